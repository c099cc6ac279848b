// The landlord's lock-platform account: made from the system's secure random source on first use, resting
// sealed, and opened for the gateway screen only.
import { randomBytes } from 'node:crypto'
import { perDb, type Db } from '../../db'
import type { Vault } from '../landLord/vault'

export interface LockAccount {
  uid: string
  password: string
}

const context = (landlordId: number) => `lockAccount:${landlordId}`

const statements = perDb((db: Db) => ({
  get: db.prepare('SELECT sealed FROM lock_accounts WHERE landlord_id = ?').pluck(),
  // Two first requests at once make one account: the second insert gives way.
  add: db.prepare(
    'INSERT INTO lock_accounts (landlord_id, sealed, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ),
}))

export function newLockAccount(): LockAccount {
  return { uid: `qy${randomBytes(8).toString('hex')}`, password: randomBytes(18).toString('base64url') }
}

export function lockAccountOf(db: Db, vault: Vault, landlordId: number, now: number): LockAccount {
  const s = statements(db)
  let sealed = s.get.get(landlordId) as string | undefined
  if (sealed === undefined) {
    s.add.run(landlordId, vault.seal(JSON.stringify(newLockAccount()), context(landlordId)), now)
    sealed = s.get.get(landlordId) as string
  }
  const account = JSON.parse(vault.open(sealed, context(landlordId))) as LockAccount
  return { uid: account.uid, password: account.password }
}
