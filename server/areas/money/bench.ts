// How long the ledger's month totals take over 100,000 movements of one landlord (two years of them, beside
// another landlord's), read from the covering index; with the query plan that shows it. Run by
// `npm run bench` or alone:  tsx server/areas/money/bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDb } from '../../db'
import { moneyRepository } from './repository'
import { ledgerFilter } from './rules'
import { median } from '../../timing'

const MOVEMENTS = 100_000
/**
 * An unset, zero or non-numeric BENCH_RUNS gives 40 runs, since 0 and NaN both fall through to it;
 * a negative one is raised to 1, so the median has at least one sample.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 40)
const WARM_UP = 5
const SPAN_MS = 730 * 24 * 3_600_000

export function benchLedgerTotals(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-bench-'))
  const db = openDb(join(dir, 'bench.db'))
  try {
    const landlord = (phone: string) =>
      Number(
        db
          .prepare('INSERT INTO landlords (tel_phone, nick_name, created_at) VALUES (?, ?, ?)')
          .run(phone, '房东', 0).lastInsertRowid,
      )
    const [ours, theirs] = [landlord('13800000000'), landlord('13800000001')]
    const start = Date.parse('2024-01-01T00:00:00+08:00')
    const ledger = moneyRepository(db)
    // One transaction around all the inserts, so that SQLite commits once and not once per
    // movement.
    db.transaction(() => {
      // The loop writes 120,000 movements and gives those with i % 6 = 5 to the other landlord:
      // 20,000 theirs, which leaves exactly 100,000 ours.
      for (let i = 0; i < MOVEMENTS * 1.2; i++) {
        const amountFen = i % 7 === 0 ? -(10_000 + (i % 500)) : 150_000 + (i % 997)
        // Instants rise evenly, about 526 seconds apart, and end just short of 730 days after the
        // start. Every fifth movement has no received amount.
        ledger.add(i % 6 === 5 ? theirs : ours, {
          type: 1 + (i % 3),
          amountFen,
          receivedFen: i % 5 === 0 ? null : amountFen,
          rechargeMethod: 1,
          communityName: `小区${i % 40}`,
          address: `${i % 30}幢${i % 300}室`,
          renterName: '李四',
          renterPhone: '13900000000',
          contractId: null,
          billId: null,
          at: start + Math.floor((i * SPAN_MS) / (MOVEMENTS * 1.2)),
        })
      }
    })()
    db.exec('ANALYZE')
    const money = moneyRepository(db)
    const timed = (times: string): number => {
      const filter = ledgerFilter(times, null)
      const samples: number[] = []
      // The first five calls run but are not sampled, so first-use costs such as filling SQLite's
      // page cache stay out of the median.
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const t0 = performance.now()
        money.totals(ours, filter)
        if (i >= WARM_UP) samples.push(performance.now() - t0)
      }
      return median(samples)
    }
    const plan = (
      db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT SUM(income_fen), SUM(expense_fen) FROM ledger_months
            WHERE landlord_id = ? AND month = ?`,
        )
        .all(ours, '2025-05') as { detail: string }[]
    )
      .map((p) => p.detail)
      .join('; ')
    return (
      `ledger totals over ${MOVEMENTS.toLocaleString('en')} movements of one landlord, median of ${RUNS}: ` +
      `a month ${timed('2025-05').toFixed(2)} ms, all months ${timed('').toFixed(2)} ms ` +
      `(budget 20 ms; plan: ${plan})`
    )
  } finally {
    // The database is closed before its directory goes, since some platforms refuse to delete an
    // open file.
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Runs when started as a script; importing the function elsewhere prints nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchLedgerTotals())
