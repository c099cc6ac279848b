// Substring searches through SQLite FTS5's trigram indexes (contract_search, ledger_search).

/**
 * The MATCH query finding rows that hold the text anywhere, or null when it is shorter than a trigram, which
 * the index cannot look up. Case is folded, more widely than LIKE folds it, so callers keep their LIKE over
 * the rows it finds.
 */
export function trigramPhrase(text: string): string | null {
  return [...text].length >= 3 ? `"${text.replace(/"/g, '""')}"` : null
}
