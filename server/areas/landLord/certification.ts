// Storing a certification: checked again in full, then written all or nothing. Its pictures, the landlord's
// own uploads, go from the public uploads into the private certificates folder, and the pictures of the one
// it replaces are removed.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db'
import type { Paths } from '../extensions'
import { Refusal } from '../../envelope'
import { todayInChina } from '../../../domain/calendar'
import { checkCertification, type Certification } from '../../../domain/certification'
import type { CityData } from '../../../domain/regions'
import { landlordRepository, type CertificationRow } from './repository'
import { isCertified, storedNameOf } from './rules'
import { certificateFile, copyFile, removeFiles, removeUnreferencedCertificates, uploadedFile } from './files'
import { NO_PICTURE, isOwnUpload } from '../upload/repository'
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
 * Answers the uploads it copied, for the caller to remove once the rest of its save is written and nothing
 * else names them.
 */
export function saveCertification(
  store: CertificationStore,
  landlordId: number,
  input: Record<string, unknown>,
): string[] {
  const { db, paths, vault, now } = store
  const repo = landlordRepository(db)
  const current = repo.certification(landlordId)
  const kept = new Set(current ? [current.frontPicture, current.backPicture] : [])

  // A picture is this landlord's when it is one of the current certification's, or an own upload.
  const isOwn = (name: string) => kept.has(name) || isOwnUpload(db, paths.uploads, landlordId, name)
  for (const address of [input.frontPicture, input.backPicture]) {
    const name = storedNameOf(address)
    if (name !== null && !isOwn(name)) throw new Refusal(NO_PICTURE)
  }
  const checked = checkCertification(input, {
    today: todayInChina(now),
    regions: regionData(),
    isOwnUpload: (address) => {
      const name = storedNameOf(address)
      return name !== null && isOwn(name)
    },
  })
  if (!checked.ok) throw new Refusal(checked.message)
  const c: Certification = checked.value
  const front = storedNameOf(c.frontPicture) as string
  const back = storedNameOf(c.backPicture) as string
  if (front === back) throw new Refusal('身份证正面和背面不能是同一张照片')

  // Copied, not moved: the same upload may also be the landlord's avatar or a contract's picture.
  const copied: string[] = []
  try {
    for (const name of [front, back]) {
      if (kept.has(name)) continue
      copyFile(uploadedFile(paths, name), certificateFile(paths, name))
      copied.push(name)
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
    removeFiles(copied.map((name) => certificateFile(paths, name)))
    throw e
  }
  removeUnreferencedCertificates(
    db,
    paths,
    [...kept].filter((n) => n !== front && n !== back),
  )
  return copied
}
