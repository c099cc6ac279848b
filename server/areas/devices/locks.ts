// Binding a door lock that the phone has initialised, and the landlord's lock-platform account that the
// gateways are set up with. Lock data and the account are credentials: sealed at rest, never logged, and the
// account's answer is never cached.
import { createHash, randomInt } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import { perDb } from '../../db'
import { Refusal, ok } from '../../envelope'
import { loadKey, makeVault, type Vault } from '../landLord/vault'
import { lockAccountOf } from './lockAccounts'
import { ANSWERS, bindLockBody } from './lockSchemas'
import { needUnit } from './meters'
import { deviceRepository } from './repository'

export const DUPLICATE_LOCK = '该门锁已绑定'
const PASSWORD_RULE = '门锁密码须为6至9位数字'

const digestOf = (lockData: string) => createHash('sha256').update(lockData, 'utf8').digest('hex')
const dataContext = (landlordId: number, lockId: number) => `lockData:${landlordId}:${lockId}`

const statements = perDb((db: Db) => ({
  byDigest: db.prepare('SELECT 1 FROM door_locks WHERE lock_digest = ?').pluck(),
  keyTaken: db.prepare('SELECT 1 FROM door_locks WHERE landlord_id = ? AND key_id = ?').pluck(),
  seal: db.prepare('UPDATE door_locks SET lock_data = ?, lock_digest = ? WHERE id = ? AND landlord_id = ?'),
  sealed: db.prepare('SELECT lock_data FROM door_locks WHERE id = ? AND landlord_id = ?').pluck(),
}))

/** The key id the landlord sees as the lock's number: eight digits, not yet used by this landlord. */
function newKeyId(db: Db, landlordId: number): string {
  for (;;) {
    const keyId = String(randomInt(10_000_000, 100_000_000))
    if (!statements(db).keyTaken.get(landlordId, keyId)) return keyId
  }
}

/** A bound lock's data, opened: for the lock operations that would reach the lock platform. */
export function lockDataOf(db: Db, vault: Vault, landlordId: number, lockId: number): string | null {
  const sealed = statements(db).sealed.get(lockId, landlordId) as string | null | undefined
  return sealed ? vault.open(sealed, dataContext(landlordId, lockId)) : null
}

const locks: FastifyPluginAsyncTypebox = async (app) => {
  const { db, paths, settings: s } = app
  const repo = deviceRepository(db)
  const vault = makeVault(loadKey(s.certKey, paths.dataDir))

  app.post(
    '/landlord/lockMeter/bindLock',
    { schema: { body: bindLockBody, response: ANSWERS.bindLock } },
    async (req) => {
      const { lockData, lockAlias, password, rentType, relateId } = req.body
      const landlordId = req.landlordId
      // The lock keeps its password; the server checks it as it does a new one.
      if (!/^\d{6,9}$/.test(password ?? '')) throw new Refusal(PASSWORD_RULE)
      const unit = needUnit(db, landlordId, rentType, relateId)
      const digest = digestOf(lockData)
      const st = statements(db)
      db.transaction(() => {
        if (st.byDigest.get(digest)) throw new Refusal(DUPLICATE_LOCK)
        const id = repo.addLock(landlordId, unit, newKeyId(db, landlordId), (lockAlias ?? '').trim(), s.now())
        st.seal.run(vault.seal(lockData, dataContext(landlordId, id)), digest, id, landlordId)
      })()
      return ok(null)
    },
  )

  app.get(
    '/landlord/lockInfo/getLockInfo',
    { schema: { querystring: ANSWERS.lockInfoQuery, response: ANSWERS.lockInfo } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store')
      return ok(lockAccountOf(db, vault, req.landlordId, s.now()))
    },
  )
}

export default locks
