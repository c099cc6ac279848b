// The landlord's own record (the profile; its credentials are the account area's).
import { perDb, type Db } from '../../db'
import type { LandlordProfile } from './schemas'

export const landlordRepository = perDb((db: Db) => {
  const profile = db.prepare(
    'SELECT id, tel_phone AS telPhone, nick_name AS nickName, head_image AS headImage FROM landlords WHERE id = ?',
  )
  return {
    profile(id: number): LandlordProfile | undefined {
      return profile.get(id) as LandlordProfile | undefined
    },
  }
})
