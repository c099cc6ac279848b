// What the door-lock routes take and answer.
import { Type, answer, fields, int, noFields, text } from '../../schema'

/** Lock data is the vendor's opaque record; a few kilobytes is far more than any lock hands out. */
export const LOCK_DATA_MAX = 8000

export const bindLockBody = fields(
  {
    lockData: Type.Unsafe<string>({
      type: 'string',
      minLength: 1,
      maxLength: LOCK_DATA_MAX,
      title: '门锁数据',
    }),
    lockAlias: text('门锁名称', 50),
    password: text('门锁密码', 20),
    rentType: int('房源类型', 1, 2),
    relateId: int('房源', 1),
  },
  {
    examples: [
      { lockData: '{"v":3,"k":"0a1b2c"}', lockAlias: '前门', password: '123456', rentType: 1, relateId: 1 },
    ],
  },
)

export const ANSWERS = {
  bindLock: answer(Type.Null()),
  lockInfoQuery: noFields,
  lockInfo: answer(Type.Object({ uid: Type.String(), password: Type.String() })),
}
