// The rules of the landlord's own record: which field groups a save carries, the nickname, and which
// addresses name a picture this server stored.
import type { Checked } from '../../../domain/lease'
import { compareDays, type Day } from '../../../domain/calendar'
import { certificationRequest, emptyCertificationForm } from '../../../domain/certification'
import { STORED_NAME } from '../upload/rules'

export const NICKNAME_MAX = 20

/** The fields of a certification, as the certification screen posts them. */
export const CERTIFICATION_FIELDS = Object.keys(certificationRequest(emptyCertificationForm()))

const sent = (v: unknown) => v !== undefined && v !== null

/** The groups a save carries: a profile save never touches the certification, nor the reverse. */
export function fieldGroups(body: Record<string, unknown>): { profile: boolean; certification: boolean } {
  return {
    profile: sent(body.nickName) || (typeof body.headImage === 'string' && body.headImage.trim() !== ''),
    certification: CERTIFICATION_FIELDS.some((f) => sent(body[f])),
  }
}

export function checkNickName(value: unknown): Checked<string> {
  const nickName = typeof value === 'string' ? value.trim() : ''
  if (nickName === '') return { ok: false, message: '请输入昵称' }
  if ([...nickName].length > NICKNAME_MAX) return { ok: false, message: `昵称不能超过${NICKNAME_MAX}个字` }
  if (/\p{Cc}/u.test(nickName)) return { ok: false, message: '昵称不能包含控制字符' }
  return { ok: true, value: nickName }
}

/**
 * The stored name an address of this server's uploads names (`…/uploads/<name>`), or null. Only the path
 * counts: the host the app reached the server by may differ from one network to the next.
 */
export function storedNameOf(address: unknown): string | null {
  if (typeof address !== 'string') return null
  let path: string
  try {
    path = new URL(address.trim(), 'http://server.invalid').pathname
  } catch {
    return null
  }
  const m = /^\/uploads\/([^/]+)$/.exec(path)
  return m && STORED_NAME.test(m[1]) ? m[1] : null
}

/** Certified while the identity card is valid. */
export function isCertified(certEndDate: Day | undefined, today: Day): boolean {
  return certEndDate !== undefined && compareDays(certEndDate, today) >= 0
}
