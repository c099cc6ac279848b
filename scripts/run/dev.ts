// `npm run dev`: the reference server and, beside it, Vite's dev server with hot reload, which passes the API,
// the uploads, the contract documents and the two agreement pages on to the reference server.
import '../../server/timeZone'
import { createServer } from 'vite'
import { main } from '../../server/main'
import { readSettings } from '../../server/config'

const settings = readSettings()
process.env.API_PROXY ??= `http://${settings.host}:${settings.port}`

await main()
const vite = await createServer({
  server: { host: settings.host, port: Number(process.env.DEV_PORT ?? 5173) },
})
await vite.listen()
vite.printUrls()
