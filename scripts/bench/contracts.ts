// How long the server takes to generate the bills of a 120-month contract paid monthly (121 bills with the
// deposit): the lease rules alone, and a whole save (checks, the draft replaced, the bills written) on an
// in-memory database. Run by `npm run bench` or alone:  tsx scripts/bench/contracts.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { generateBills, parseLeaseTerms } from '../../domain/lease'
import { openDb } from '../../server/db'
import { houseRepository } from '../../server/areas/houses/repository'
import { saveContract } from '../../server/areas/contracts/leases'
import { median } from '../../server/timing'

/**
 * Unset, zero or non-numeric input gives 40 runs, and a negative number gives 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 40)
const WARM_UP = 5

const form = {
  type: 1,
  name: '张伟',
  telPhone: '13905751001',
  rentMonth: '120',
  startDate: '2025-01-31',
  rentMoney: '2000',
  depositMoney: '2000',
  publicMoney: '100',
  payMonth: 1,
  rentMethod: 2,
  fixedDay: 31,
}

/**
 * Calls `run` WARM_UP + RUNS times, 5 + 40 = 45 by default, and keeps the last 40 durations in
 * milliseconds. `run` has to be synchronous, since a promise it returned would not be awaited.
 */
function timed(run: () => void): number[] {
  const times: number[] = []
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const start = performance.now()
    run()
    if (i >= WARM_UP) times.push(performance.now() - start)
  }
  return times
}

export function benchContractBills(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-bench-'))
  const db = openDb(':memory:')
  try {
    const now = Date.now()
    const landlordId = Number(
      db
        .prepare('INSERT INTO landlords (tel_phone, nick_name, created_at) VALUES (?, ?, ?)')
        .run('13800000000', '房东', now).lastInsertRowid,
    )
    const houses = houseRepository(db)
    const address = { province: '浙江省', city: '绍兴市', district: '越城区', communityName: '鉴湖景园' }
    // Shared by the community lookup and the house row, so both describe the same place.
    const place = { building: '1', unit: '1', room: '101' }
    const houseId = houses.insertHouse(
      landlordId,
      {
        communityId: houses.communityId(landlordId, { ...address, ...place }, now),
        kind: 1,
        ...place,
        bedroom: 2,
        hall: 1,
        toilet: 1,
        kitchen: 1,
        payMethod: 1,
        rent: '2000',
        area: '80',
      },
      now,
    )
    // Parsed once, outside the timing, so the first figure covers bill generation alone; a
    // rejected form stops the benchmark here.
    const checked = parseLeaseTerms(form)
    if (!checked.ok) throw new Error(checked.message)
    const terms = checked.value
    const count = generateBills(terms).length
    const rules = timed(() => generateBills(terms))
    const ctx = { db, dataDir, now }
    // Takes the raw form, not the parsed terms, so checking it counts in the time. Each run saves
    // for the same house, and the first falls in the warm-up, so every timed save follows an
    // earlier one.
    const save = timed(() => saveContract(ctx, landlordId, { ...form, relateId: houseId }))
    const fmt = (ms: number) => ms.toFixed(2)
    return (
      `contract of 120 months paid monthly, ${count} bills over ${RUNS} runs: ` +
      `generated ${fmt(median(rules))} ms median, saved with its bills ${fmt(median(save))} ms median ` +
      `(max ${fmt(Math.max(...save))} ms)`
    )
  } finally {
    // Runs after a failure too, so neither the open database nor the temporary folder outlives the
    // call.
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// True only when this module is the script being run; an import, as by the whole benchmark, prints
// nothing here.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchContractBills())
