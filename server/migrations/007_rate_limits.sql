-- Counts of rate-limited events (sign-ins, SMS codes, uploads) per key and fixed window, kept in the
-- database so that a restart forgets none. A row lives for its window and the next; older ones are swept.
CREATE TABLE rate_limits (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (name, key, window_start)
);

CREATE INDEX rate_limits_window ON rate_limits (name, window_start);
