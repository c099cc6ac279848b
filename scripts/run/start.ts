// `npm start`: build the app when dist/ is missing or older than its sources, then run the server here.
import '../../server/timeZone'
import { buildIfStale } from './build'
import { main } from '../../server/main'

buildIfStale()
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
