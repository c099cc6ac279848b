// Keys of the persistent key-value storage. The whole storage is cleared on sign-out, write-off and an
// expired session, so every key here goes with it.
export const STORAGE_KEYS = {
  /** The session token: a credential, always read and written as secret, and never logged. */
  token: 'token',
  /** The signed-in landlord's id; sent as `landId` with every authenticated request. */
  id: 'id',
  /** One-shot: the status filter the home screen hands to the houses tab ("all" or a status key). */
  houseStatus: 'houseStatus',
  /** One-shot: a remark the move-out edit screen takes over when it loads. */
  tempRemark: 'tempRemark',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
