/*
 * Declares the account screens' routes; the password screen is the one whose query is parsed.
 */
import { defineRoute, oneOfParam, plainRoute } from '@/navigation/route'

export const mine = plainRoute('pages/mine/mine')
export const userInfo = plainRoute('pages/mine/userinfo')
export const safe = plainRoute('pages/mine/safe')
export const opinion = plainRoute('pages/mine/opinion')
export const ours = plainRoute('pages/mine/ours')
export const certificate = plainRoute('pages/mine/certificate')
export const settings = plainRoute('pages/mine/settings')

/** 1 changes the password with the old one, 2 resets it with an SMS code. */
export type PasswordMode = 1 | 2

/**
 * A missing or unlisted mode, such as 7, reads as null, so the screen must handle null as well as
 * 1 and 2.
 */
export const password = defineRoute<{ mode: PasswordMode | null }, { mode: PasswordMode }>(
  'pages/mine/password',
  (q) => ({ mode: oneOfParam(q, 'mode', [1, 2] as const, null) }),
)
