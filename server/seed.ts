// Demo data for `npm start`. Each step runs once per database (recorded in seed_runs), so a step added by a
// later change still lands in a data directory that was seeded before it existed. Steps run in list order;
// later steps find the demo landlord with `demoLandlordId`.
import type { Db } from './db'
import type { Settings } from './config'
import { hashPassword } from './areas/account/password'
import { demoBeginning, seedHouses } from './areas/houses/seed'
import { demoContracts } from './areas/contracts/seed'
import { demoMessages } from './areas/messages/seed'
import { demoMoney } from './areas/reservations/seed'

export interface SeedContext {
  db: Db
  settings: Settings
  /** The demo landlord's id, or null when the first step did not create one. */
  demoLandlordId(): number | null
}

export interface SeedStep {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

export const demoLandlord: SeedStep = {
  name: 'demo-landlord',
  async run({ db, settings: s }) {
    // Only a fresh system gets the demo account; a database with real landlords is left alone.
    if (db.prepare('SELECT 1 FROM landlords LIMIT 1').get()) return
    const hash = await hashPassword(s.demoPassword)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO landlords (tel_phone, password_hash, nick_name, created_at) VALUES (?, ?, ?, ?)')
      .run(s.demoPhone, hash, '演示房东', demoBeginning(s.now()))
    // With the landlord, not as a step of their own: the demo houses belong to a fresh demo account only.
    seedHouses(db, Number(lastInsertRowid), s.now())
  },
}

/** Add demo houses, contracts, money and devices as steps of their own after the landlord. */
export const SEED_STEPS: SeedStep[] = [demoLandlord, demoContracts, demoMoney, demoMessages]

export async function runSeeds(
  db: Db,
  settings: Settings,
  steps: readonly SeedStep[] = SEED_STEPS,
): Promise<string[]> {
  const ctx: SeedContext = {
    db,
    settings,
    demoLandlordId: () =>
      (db.prepare('SELECT id FROM landlords WHERE tel_phone = ?').pluck().get(settings.demoPhone) as
        number | undefined) ?? null,
  }
  const ran: string[] = []
  for (const step of steps) {
    if (db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(step.name)) continue
    await step.run(ctx)
    db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)').run(step.name, settings.now())
    ran.push(step.name)
  }
  return ran
}
