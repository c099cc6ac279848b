// How long the devices tab takes for a landlord with 5,000 meters (beside another landlord's 1,000): the chips'
// counts and the first page, as one visit asks them, through the whole request path, with no page kept from
// an earlier run. Run by `npm run bench` or alone:  tsx server/areas/devices/bench.ts   (BENCH_RUNS=40)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../../app'
import { openSession } from '../../session'
import { deviceRepository } from './repository'
import { median } from '../../timing'

const METERS = 5_000
/**
 * Unset, 0 or text that is no number falls back to 40, and a negative value is raised to 1, so the
 * median has at least one sample.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 40)
const WARM_UP = 5

export async function benchDeviceTab(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-bench-'))
  const app = await buildApp({ dataDir: dir, logger: false, settings: { listPagesKept: 0 } })
  try {
    const db = app.db
    const landlord = (phone: string) =>
      Number(
        db
          .prepare('INSERT INTO landlords (tel_phone, nick_name, created_at) VALUES (?, ?, ?)')
          .run(phone, '房东', 0).lastInsertRowid,
      )
    const [ours, theirs] = [landlord('13800000000'), landlord('13800000001')]
    const repo = deviceRepository(db)
    const now = app.settings.now()
    // One transaction around the whole fill, so SQLite commits once and not after each write.
    db.transaction(() => {
      // 5,000 × 1.2 gives 6,000 rounds: 0 to 4,999 are our landlord's, 5,000 to 5,999 the other's.
      for (let i = 0; i < METERS * 1.2; i++) {
        // Ours all electricity, the tab's heaviest view; theirs both kinds.
        const mine = i < METERS
        const kind = mine || i % 2 === 0 ? 1 : 2
        const meterId = repo.addFleetMeter({
          number: `BENCH${String(i).padStart(8, '0')}`,
          kind,
          subKind: i % 10 === 9 ? 1 : 2,
          online: i % 13 !== 0,
          supply: i % 17 !== 0,
          balance: (i * 37) % 20_000,
          rate: 20,
        })
        const place = {
          rentType: 1,
          relateId: i,
          communityName: `小区${i % 40}`,
          address: `${i % 30}幢${i}室`,
        }
        const id = repo.bind(
          mine ? ours : theirs,
          place,
          { deviceType: kind, meterId, name: '', priceFen: 60 },
          now,
        )
        repo.setLow(id, null, false)
      }
    })()
    // Gathers SQLite's planner statistics now that the rows are in; without them it would choose
    // indexes by default guesses.
    db.exec('ANALYZE')
    const token = openSession(db, app.settings, ours)
    const get = async (url: string) => {
      const res = await app.inject({ method: 'GET', url, headers: { token } })
      // A refused request has to stop the run, or its quick answer would be timed as if it were a
      // page.
      if (!res.body.includes('"code":200')) throw new Error(`${url}: ${res.body.slice(0, 200)}`)
    }
    // One sample spans both requests of a visit, one after the other. `list` narrows the page
    // only; the counts are asked alike in each view.
    const timed = async (list: string): Promise<number> => {
      const samples: number[] = []
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const t0 = performance.now()
        await get('/landlord/deviceManager/getDeviceCount?deviceType=1&relateId=0&rentType=0')
        await get(`/landlord/deviceManager/getPageList?pageNo=1&pageSize=10&deviceType=1${list}`)
        // The first 5 rounds are run but not kept, so cold caches do not weigh on the median: 45
        // rounds give 40 samples by default.
        if (i >= WARM_UP) samples.push(performance.now() - t0)
      }
      return median(samples)
    }
    const bound = repo.meterCounts(ours, { kind: 1, chip: null, search: null, unit: null }).total
    // The encoded search is 小区3, which begins 11 of the 40 community names: 小区3 and 小区30 to 小区39.
    return (
      `devices tab, counts and first page for a landlord with ${bound.toLocaleString('en')} electricity meters, ` +
      `median of ${RUNS}: all ${(await timed('')).toFixed(2)} ms, ` +
      `offline chip ${(await timed('&enable=0')).toFixed(2)} ms, ` +
      `a search ${(await timed('&communityName=%E5%B0%8F%E5%8C%BA3')).toFixed(2)} ms (budget 20 ms)`
    )
  } finally {
    // The app closes first, since its data lives in the directory removed next.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Holds only when this module is the script that was started; an importer gets the function and
// runs it itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await benchDeviceTab())
