// The landlord's own record: profile, settings and certification (its credentials are the account area's).
import { perDb, type Db } from '../../db'
import type { Certification } from '../../../domain/certification'

/**
 * One row of landlords under the aliases of the profile query. Results are cast without a check,
 * so a field renamed here must be renamed in the SELECT too.
 */
export interface ProfileRow {
  id: number
  telPhone: string
  nickName: string
  /**
   * The address as the client sent it, handed back unchanged; file checks and removal go by
   * headImageFile instead.
   */
  headImage: string | null
  /** The avatar's stored name in the uploads folder. */
  headImageFile: string | null
  /**
   * 0 or 1; the settings route refuses other values before they are written.
   */
  feeBearer: number
}

/**
 * A certification as stored: the checked values, with the identity number, card and bank phone sealed and
 * the pictures as stored names.
 */
export type CertificationRow = Certification

/**
 * Prepares the statements together and returns methods that only bind and run them. Checking
 * input, sealing values and handling files are left to the callers.
 */
export const landlordRepository = perDb((db: Db) => {
  const s = {
    profile: db.prepare(
      `SELECT id, tel_phone AS telPhone, nick_name AS nickName, head_image AS headImage,
              head_image_file AS headImageFile, fee_bearer AS feeBearer
         FROM landlords WHERE id = ?`,
    ),
    setNickName: db.prepare('UPDATE landlords SET nick_name = ? WHERE id = ?'),
    setAvatar: db.prepare('UPDATE landlords SET head_image = ?, head_image_file = ? WHERE id = ?'),
    setFeeBearer: db.prepare('UPDATE landlords SET fee_bearer = ? WHERE id = ?'),
    certification: db.prepare(
      `SELECT name, id_number AS idNumber, cert_begin_date AS certBeginDate, cert_end_date AS certEndDate,
              front_picture AS frontPicture, back_picture AS backPicture, card_no AS cardNo,
              prov_id AS provId, area_id AS areaId, district_id AS districtId, reserved_phone AS reservedPhone
         FROM certifications WHERE landlord_id = ?`,
    ),
    saveCertification: db.prepare(
      `INSERT INTO certifications (landlord_id, name, id_number, cert_begin_date, cert_end_date, front_picture,
              back_picture, card_no, prov_id, area_id, district_id, reserved_phone, certified_at)
       VALUES (@landlordId, @name, @idNumber, @certBeginDate, @certEndDate, @frontPicture, @backPicture,
               @cardNo, @provId, @areaId, @districtId, @reservedPhone, @now)
       ON CONFLICT (landlord_id) DO UPDATE SET name = excluded.name, id_number = excluded.id_number,
         cert_begin_date = excluded.cert_begin_date, cert_end_date = excluded.cert_end_date,
         front_picture = excluded.front_picture, back_picture = excluded.back_picture,
         card_no = excluded.card_no, prov_id = excluded.prov_id, area_id = excluded.area_id,
         district_id = excluded.district_id, reserved_phone = excluded.reserved_phone,
         certified_at = excluded.certified_at`,
    ),
  }

  return {
    // Undefined when the landlord has no row, which the routes answer as an expired session.
    profile(id: number): ProfileRow | undefined {
      return s.profile.get(id) as ProfileRow | undefined
    },
    setNickName(id: number, nickName: string): void {
      s.setNickName.run(nickName, id)
    },
    // Address and stored name are set by one statement, so they cannot come to name different
    // pictures.
    setAvatar(id: number, address: string, file: string): void {
      s.setAvatar.run(address, file, id)
    },
    setFeeBearer(id: number, feeBearer: 0 | 1): void {
      s.setFeeBearer.run(feeBearer, id)
    },
    // Returns the row as stored, with sealed values still sealed; the picture names can be used
    // directly.
    certification(id: number): CertificationRow | undefined {
      return s.certification.get(id) as CertificationRow | undefined
    },
    // Inserts or, when the landlord already has a certification, overwrites all its columns
    // including the time, so there is at most one per landlord. landlordId and now come after the
    // spread, so nothing in the row can replace them.
    saveCertification(id: number, row: CertificationRow, now: number): void {
      s.saveCertification.run({ ...row, landlordId: id, now })
    },
  }
})

export type LandlordRepository = ReturnType<typeof landlordRepository>
