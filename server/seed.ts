// Demo data for `npm start`. Each step runs once per database (recorded in seed_runs), so a step added by a
// later change still lands in a data directory that was seeded before it existed. Steps run in the order
// given (the areas' order); later steps find the demo landlord with `demoLandlordId`.
import type { Db } from './db'
import type { Settings } from './config'
import type { SeedContext, SeedStep } from './areas/extensions'

export async function runSeeds(db: Db, settings: Settings, steps: readonly SeedStep[]): Promise<string[]> {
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
