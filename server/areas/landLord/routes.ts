// The signed-in landlord's own record: profile, settings, certification and its pictures, and write-off.
// Answers with personal data are never cached.
import { createReadStream, existsSync } from 'node:fs'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { CODE, MSG, Refusal, ok } from '../../envelope'
import { noFields } from '../../schema'
import { TYPES, type PictureKind } from '../upload/rules'
import { landlordRepository } from './repository'
import { checkNickName, fieldGroups, storedNameOf } from './rules'
import { ANSWERS, pictureQuery, settingsBody, updateDataBody, type LandlordRecord } from './schemas'
import { openCertification, saveCertification } from './certification'
import { certificateFile, removeUnreferencedUploads } from './files'
import { NO_PICTURE, isOwnUpload } from '../upload/repository'
import { loadKey, makeVault } from './vault'
import { writeOff } from './writeOff'

/**
 * Sets the header on the reply before the handler returns its answer.
 */
const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store')

const landLord: FastifyPluginAsyncTypebox = async (app) => {
  const { db, paths, settings: s } = app
  const landlords = landlordRepository(db)
  // Made once when the plugin is registered, so the requests share one vault and one key.
  const vault = makeVault(loadKey(s.certKey, paths.dataDir))

  // A session can name a landlord whose row is gone. That is answered as an expired session, so
  // the handlers below can count on having a profile.
  const profileOf = (id: number) => {
    const profile = landlords.profile(id)
    if (!profile) throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)
    return profile
  }

  app.get(
    '/landlord/landLord/getLandLord',
    { schema: { querystring: noFields, response: ANSWERS.record } },
    async (req, reply) => {
      const p = profileOf(req.landlordId)
      // Takes the current time because being certified depends on the card's end date: the same
      // stored row can give isCert true today and false later. Without a certification the fields
      // below fall back to false and null.
      const cert = openCertification({ db, vault, now: s.now() }, p.id)
      const record: LandlordRecord = {
        id: p.id,
        telPhone: p.telPhone,
        nickName: p.nickName,
        headImage: p.headImage,
        isCert: cert?.isCert ?? false,
        name: cert?.name ?? null,
        idNumber: cert?.idNumber ?? null,
        cardNo: cert?.cardNo ?? null,
        certPhone: cert?.certPhone ?? null,
      }
      noStore(reply)
      return ok(record)
    },
  )

  app.post(
    '/landlord/landLord/UpdateData',
    { schema: { body: updateDataBody, response: ANSWERS.none } },
    async (req, reply) => {
      const id = req.landlordId
      const body = req.body
      // Decides from the fields actually sent which parts are saved; a form with only null or
      // blank values belongs to neither group and is refused.
      const groups = fieldGroups(body)
      if (!groups.profile && !groups.certification) throw new Refusal('没有需要保存的内容')
      noStore(reply)

      // The profile is checked before anything is written, so that a refused save changes nothing.
      const profile = profileOf(id)
      // Null means leave as it is, here and for the avatar, so a save of one does not clear the
      // other.
      let nickName: string | null = null
      let avatar: { address: string; file: string } | null = null
      if (groups.profile) {
        if (body.nickName !== undefined && body.nickName !== null) {
          const checked = checkNickName(body.nickName)
          if (!checked.ok) throw new Refusal(checked.message)
          nickName = checked.value
        }
        // A blank address is skipped, not taken as a request to remove the avatar.
        if (typeof body.headImage === 'string' && body.headImage.trim() !== '') {
          const file = storedNameOf(body.headImage)
          if (file === null) throw new Refusal('头像无效，请重新上传')
          // Sending the current avatar again is normal when only the nickname changes; it needs
          // neither an ownership check nor a write.
          if (file !== profile.headImageFile) {
            if (!isOwnUpload(db, paths.uploads, id, file)) throw new Refusal(NO_PICTURE)
            avatar = { address: body.headImage.trim(), file }
          }
        }
      }
      // Runs only after the profile checks have passed. The names it returns are uploads that may
      // now be dropped from the public folder.
      const copied = groups.certification
        ? saveCertification({ db, paths, vault, now: s.now() }, id, body)
        : []
      // Nickname and avatar are written together or not at all.
      db.transaction(() => {
        if (nickName !== null) landlords.setNickName(id, nickName)
        if (avatar) landlords.setAvatar(id, avatar.address, avatar.file)
      })()
      // The old avatar is a candidate for removal only if a new one took its place.
      const replaced = avatar && profile.headImageFile ? [profile.headImageFile] : []
      // Has to follow the writes: the check reads the current rows, and before the update the old
      // avatar would still be named and therefore kept. Names that other records use survive here.
      removeUnreferencedUploads(db, paths, app.extensions.uploadReferences, [...copied, ...replaced])
      return ok(null)
    },
  )

  app.get(
    '/landlord/landLord/getSettingInfo',
    { schema: { querystring: noFields, response: ANSWERS.settings } },
    async (req, reply) => {
      noStore(reply)
      return ok({ feeBearer: profileOf(req.landlordId).feeBearer })
    },
  )

  app.post(
    '/landlord/landLord/updateData',
    { schema: { body: settingsBody, response: ANSWERS.none } },
    async (req) => {
      const { feeBearer } = req.body
      // Only the numbers 0 and 1 get through, which also narrows the type to what setFeeBearer
      // accepts.
      if (feeBearer !== 0 && feeBearer !== 1) throw new Refusal('请选择手续费承担方')
      landlords.setFeeBearer(req.landlordId, feeBearer)
      return ok(null)
    },
  )

  // An identity-card picture, to its own landlord only.
  app.get(
    '/landlord/landLord/certPicture',
    { schema: { querystring: pictureQuery, response: ANSWERS.picture } },
    async (req, reply) => {
      // Looked up by the session's landlord alone; the request can choose a side but not a person.
      const cert = landlords.certification(req.landlordId)
      const name = req.query.side === 'back' ? cert?.backPicture : cert?.frontPicture
      const file = name ? certificateFile(paths, name) : null
      // No certification, no picture name and no file on disk all give the same 404. Checking
      // first also keeps a missing file from failing in the middle of the stream.
      if (!name || !file || !existsSync(file)) throw new Refusal('图片不存在', CODE.NOT_FOUND)
      return reply
        .type(TYPES[name.split('.')[1] as PictureKind])
        .header('cache-control', 'private, no-store')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(createReadStream(file))
    },
  )

  app.post(
    '/landlord/writeOffLandlord',
    { schema: { body: noFields, response: ANSWERS.none } },
    async (req) => {
      // Passes the landlord of the session, so an account can only be written off by its own
      // session.
      writeOff(db, paths, app.extensions, req.landlordId)
      // The session went with the landlord: no token to hand on.
      req.auth = null
      return ok(null)
    },
  )
}

export default landLord
