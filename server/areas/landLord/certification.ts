// Storing a certification: checked again in full, then written all or nothing. Its pictures move from the
// public uploads into the private certificates folder, and the pictures of the one it replaces are removed.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db'
import type { Paths } from '../../app'
import { Refusal } from '../../envelope'
import { todayInChina } from '../../../src/common/calendar'
import { checkCertification, type Certification } from '../../../src/common/certification'
import type { CityData } from '../../../src/common/regions'
import { landlordRepository, type CertificationRow } from './repository'
import { isCertified, storedNameOf } from './rules'
import { certificateFile, moveFile, removeFiles, uploadedFile } from './files'
import type { Vault } from './vault'

/**
 * Resolved from this module's own folder, so the working directory of the process does not matter.
 */
const CITY_FILE = join(import.meta.dirname, '../../../src/static/city.json')
let regions: CityData | undefined
/**
 * Read and parsed at the first certification, then kept for the life of the process; a change to
 * the file needs a restart.
 */
const regionData = () => (regions ??= JSON.parse(readFileSync(CITY_FILE, 'utf8')) as CityData)

/** The sealed fields, each bound to its landlord and its name. */
export const SEALED = ['idNumber', 'cardNo', 'reservedPhone'] as const
/**
 * Sealing and opening both build the string here so that they agree: the card of landlord 7 gives
 * landlord:7:cardNo.
 */
const context = (landlordId: number, field: string) => `landlord:${landlordId}:${field}`

/**
 * The time is handed in, so the expiry check and the stored row use the same moment.
 */
export interface CertificationStore {
  db: Db
  paths: Paths
  vault: Vault
  now: number
}

/** What the landlord record shows of the certification, opened. */
export function openCertification(
  store: Pick<CertificationStore, 'db' | 'vault' | 'now'>,
  landlordId: number,
): { isCert: boolean; name: string; idNumber: string; cardNo: string; certPhone: string } | null {
  // A landlord without a certification gives null, and nothing is opened.
  const row = landlordRepository(store.db).certification(landlordId)
  if (!row) return null
  const open = (field: (typeof SEALED)[number]) => store.vault.open(row[field], context(landlordId, field))
  return {
    isCert: isCertified(row.certEndDate, todayInChina(store.now)),
    name: row.name,
    idNumber: open('idNumber'),
    cardNo: open('cardNo'),
    certPhone: open('reservedPhone'),
  }
}

/**
 * Everything that can be refused is refused before a file or row changes. Then the new pictures
 * move, the row is written, and the replaced pictures go last.
 */
export function saveCertification(
  store: CertificationStore,
  landlordId: number,
  input: Record<string, unknown>,
) {
  const { db, paths, vault, now } = store
  const repo = landlordRepository(db)
  const current = repo.certification(landlordId)
  // Stored names of the current pictures, empty for a first certification. They are accepted
  // again, not moved, and removed at the end if not sent again.
  const kept = new Set(current ? [current.frontPicture, current.backPicture] : [])

  // A picture is this landlord's when it is one of the current certification's, or a fresh upload nobody
  // else has taken.
  const isOwnUpload = (address: string) => {
    const name = storedNameOf(address)
    if (name === null) return false
    // Must come before the look into the uploads folder, since a current picture has already left
    // it.
    if (kept.has(name)) return true
    return existsSync(uploadedFile(paths, name)) && !repo.pictureUsedByOther(name, landlordId)
  }
  const checked = checkCertification(input, { today: todayInChina(now), regions: regionData(), isOwnUpload })
  if (!checked.ok) throw new Refusal(checked.message)
  const c: Certification = checked.value
  const front = storedNameOf(c.frontPicture) as string
  const back = storedNameOf(c.backPicture) as string
  // One file cannot be moved twice either: the second rename would find nothing.
  if (front === back) throw new Refusal('身份证正面和背面不能是同一张照片')

  // Only names really moved are listed, so a failure on the second picture puts back just the
  // first.
  const moved: string[] = []
  try {
    for (const name of [front, back]) {
      if (kept.has(name)) continue
      moveFile(uploadedFile(paths, name), certificateFile(paths, name))
      moved.push(name)
    }
    const row: CertificationRow = {
      name: c.name,
      idNumber: vault.seal(c.idNumber, context(landlordId, 'idNumber')),
      certBeginDate: c.certBeginDate,
      certEndDate: c.certEndDate,
      frontPicture: front,
      backPicture: back,
      cardNo: vault.seal(c.cardNo, context(landlordId, 'cardNo')),
      provId: c.provId,
      areaId: c.areaId,
      districtId: c.districtId,
      reservedPhone: vault.seal(c.reservedPhone, context(landlordId, 'reservedPhone')),
    }
    db.transaction(() => repo.saveCertification(landlordId, row, now))()
  } catch (e) {
    // The failed transaction has undone the row; this undoes the files, so the landlord can submit
    // the same uploads again.
    for (const name of moved) moveFile(certificateFile(paths, name), uploadedFile(paths, name))
    throw e
  }
  // Runs only once the new row stands, so a failure never costs the old pictures. With A and B
  // kept and A and C sent, B is removed.
  removeFiles([...kept].filter((n) => n !== front && n !== back).map((n) => certificateFile(paths, n)))
}
