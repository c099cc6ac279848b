// The demo account, the first step of the demo data.
import type { SeedStep } from '../extensions'
import { demoBeginning, seedHouses } from '../houses/seed'
import { hashPassword } from './password'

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
