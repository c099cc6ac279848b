// The server keeps China's calendar whatever the machine's zone. Imported first by every entry point, so
// that nothing reads the clock before the zone is set; the calendar module computes China's day on its
// own, so this only makes the rest (logs, the odd local Date) agree with it.
import { CHINA_TIME_ZONE } from '../domain/calendar'

process.env.TZ = CHINA_TIME_ZONE
