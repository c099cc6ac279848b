// Android explains why a permission is needed before the feature that needs it; the system then asks in
// its own way. iOS asks by itself, so nothing is shown there.
import { platform } from '@/platform'
import { log } from './log'

export type Permission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.CAMERA'
  | 'android.permission.CALL_PHONE'

interface PermissionTexts {
  title: string
  explanation: string
  /** Shown when the permission was refused, leading to the settings page. */
  refused: string
}

const PICTURES_TITLE = '相册、拍摄权限说明'
const PICTURES_EXPLANATION =
  '便于您使用该功能上传您的照片/图片/视频及用户实名认证信息、头像、发布房源时上传图片，请您确认授权，否则无法使用该功能'

export const PERMISSION_TEXTS: Readonly<Record<Permission, PermissionTexts>> = {
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '定位权限说明',
    explanation: '便于您使用该功能在地图找房中根据您的位置检索附近的房源，请您确认授权，否则无法使用该功能',
    refused: '获取定位权限失败，请手动打开授权或检查系统定位开关',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: PICTURES_TITLE,
    explanation: PICTURES_EXPLANATION,
    refused: '获取相册权限失败，请手动打开授权',
  },
  'android.permission.CAMERA': {
    title: PICTURES_TITLE,
    explanation: PICTURES_EXPLANATION,
    refused: '获取拍摄权限失败，请手动打开授权',
  },
  'android.permission.CALL_PHONE': {
    title: '拨打电话权限说明',
    explanation: '便于您使用该功能拨打房东、经纪人、管家、客服电话，请您确认授权，否则无法使用该功能',
    refused: '获取拨打电话权限失败，请手动打开授权',
  },
}

function textsOf(permission: Permission): PermissionTexts | null {
  return Object.hasOwn(PERMISSION_TEXTS, permission) ? PERMISSION_TEXTS[permission] : null
}

const isIos = (): boolean => platform.system.info().platform === 'ios'

async function holds(permission: Permission): Promise<boolean> {
  try {
    return await platform.permissions.has(permission)
  } catch (e) {
    log.error('permission check failed', permission, e)
    return false
  }
}

/** Yes when the feature may go on: on iOS, when the permission is held, or when the landlord confirms. */
export async function showAuthTipModal(permission: Permission): Promise<boolean> {
  if (isIos()) return true
  if (await holds(permission)) return true
  const texts = textsOf(permission)
  if (!texts) {
    // Nothing to explain: the system's own request still guards the feature.
    log.error('no explanation for permission', permission)
    return true
  }
  return platform.ui.confirm({ title: texts.title, content: texts.explanation })
}

/** After a refusal: offers the app's settings page, where the permission can be granted by hand. */
export async function showManualAuth(permission: Permission): Promise<void> {
  if (isIos()) return
  const texts = textsOf(permission)
  if (!texts) {
    log.error('no explanation for permission', permission)
    return
  }
  const go = await platform.ui.confirm({ title: '提示', content: texts.refused, confirmText: '去设置' })
  if (go) await platform.permissions.openAppSettings()
  else log.log('manual authorisation declined', permission)
}
