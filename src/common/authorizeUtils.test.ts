/*
 * Runs the two permission dialogs against a fake platform: the explanation shown before a feature,
 * and the offer of the settings page after a refusal. `on` installs a new fake before each test
 * and keeps it in the shared `fake`. A test first sets the permission state and queues the
 * landlord's answer, then calls the function, then reads what the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PERMISSION_TEXTS, showAuthTipModal, showManualAuth, type Permission } from './authorizeUtils'

/**
 * Follows the key order of the table, which the test of titles and texts relies on: location,
 * storage, camera, phone.
 */
const ALL = Object.keys(PERMISSION_TEXTS) as Permission[]
const STORAGE: Permission = 'android.permission.READ_EXTERNAL_STORAGE'

let fake: FakePlatform

/**
 * A second call inside a test replaces the Android fake from `beforeEach`, so anything to be set
 * on the fake must come after it.
 */
function on(platformName: 'ios' | 'android' | 'web'): void {
  fake = createFakePlatform({ system: { platform: platformName } })
  installPlatform(fake.platform)
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the permission check
 * is over and the dialog is open by then.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

describe('showAuthTipModal', () => {
  beforeEach(() => on('android'))

  it.each(ALL)(
    'on iOS answers yes at once for %s, without asking the system or showing anything',
    async (p) => {
      on('ios')
      // The function under test catches this rejection and counts it as not held, so a lost iOS
      // check would show up as a dialog, not as this error.
      fake.permissions.has = () => Promise.reject(new Error('must not be asked'))
      await expect(showAuthTipModal(p)).resolves.toBe(true)
      expect(fake.ui.dialogs).toEqual([])
    },
  )

  it('on Android with the permission held answers yes without a dialog', async () => {
    fake.permissions.granted.set(STORAGE, true)
    await expect(showAuthTipModal(STORAGE)).resolves.toBe(true)
    expect(fake.ui.dialogs).toEqual([])
  })

  it.each([
    [true, 'confirm'],
    [false, 'cancel'],
  ])('on Android without the permission answers %s on %s', async (answer) => {
    fake.permissions.granted.set(STORAGE, false)
    // Queued before the call, because the call does not settle until its dialog is answered.
    fake.ui.answerNext(answer)
    await expect(showAuthTipModal(STORAGE)).resolves.toBe(answer)
    expect(fake.ui.dialogs).toEqual([
      { kind: 'confirm', title: '相册、拍摄权限说明', content: PERMISSION_TEXTS[STORAGE].explanation },
    ])
    expect(fake.permissions.settingsOpened).toBe(0)
  })

  it('a failing system check counts as not held', async () => {
    fake.permissions.has = () => Promise.reject(new Error('plugin missing'))
    // Answering no tells the cases apart: had the failed check counted as held, the result would
    // be true with no dialog.
    fake.ui.answerNext(false)
    await expect(showAuthTipModal('android.permission.CALL_PHONE')).resolves.toBe(false)
    expect(fake.ui.dialogs[0].title).toBe('拨打电话权限说明')
  })

  it('leaves the caller waiting while the dialog is open', async () => {
    let answered = false
    // Not awaited: no answer is queued, so awaiting here would hang the test.
    void showAuthTipModal(STORAGE).then(() => (answered = true))
    await flush()
    expect(fake.ui.open).toHaveLength(1)
    expect(answered).toBe(false)
    fake.ui.answer(true)
    await flush()
    expect(answered).toBe(true)
  })

  it('shows each permission’s own title and text', async () => {
    for (const p of ALL) {
      fake.ui.answerNext(true)
      await showAuthTipModal(p)
    }
    expect(fake.ui.dialogs.map((d) => [d.title, d.content])).toEqual([
      [
        '定位权限说明',
        '便于您使用该功能在地图找房中根据您的位置检索附近的房源，请您确认授权，否则无法使用该功能',
      ],
      [
        '相册、拍摄权限说明',
        '便于您使用该功能上传您的照片/图片/视频及用户实名认证信息、头像、发布房源时上传图片，请您确认授权，否则无法使用该功能',
      ],
      [
        '相册、拍摄权限说明',
        '便于您使用该功能上传您的照片/图片/视频及用户实名认证信息、头像、发布房源时上传图片，请您确认授权，否则无法使用该功能',
      ],
      [
        '拨打电话权限说明',
        '便于您使用该功能拨打房东、经纪人、管家、客服电话，请您确认授权，否则无法使用该功能',
      ],
    ])
  })
})

describe('showManualAuth', () => {
  beforeEach(() => on('android'))

  it('on iOS shows nothing', async () => {
    on('ios')
    await showManualAuth('android.permission.CAMERA')
    expect(fake.ui.dialogs).toEqual([])
  })

  it.each([
    ['android.permission.ACCESS_FINE_LOCATION', '获取定位权限失败，请手动打开授权或检查系统定位开关'],
    ['android.permission.READ_EXTERNAL_STORAGE', '获取相册权限失败，请手动打开授权'],
    ['android.permission.CAMERA', '获取拍摄权限失败，请手动打开授权'],
    ['android.permission.CALL_PHONE', '获取拨打电话权限失败，请手动打开授权'],
  ] as const)(
    'for %s offers "去设置" with its text, and confirming opens the settings page',
    async (p, text) => {
      fake.ui.answerNext(true)
      await showManualAuth(p)
      expect(fake.ui.dialogs).toEqual([
        { kind: 'confirm', title: '提示', content: text, confirmText: '去设置' },
      ])
      // Exactly 1 holds because the fake is new for each row.
      expect(fake.permissions.settingsOpened).toBe(1)
    },
  )

  it('cancelling leaves the settings page closed', async () => {
    fake.ui.answerNext(false)
    await showManualAuth('android.permission.CAMERA')
    expect(fake.permissions.settingsOpened).toBe(0)
  })
})
