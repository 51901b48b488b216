import type { ModalOptions, ModalResult, PermissionId, PlatformStorage } from '../types'
import { SHARED_KEYS } from '../../utils/cacheUtils'

/** Why the app asks, in the words the explanation dialog shows. */
export const PERMISSION_TEXTS: Record<PermissionId, { title: string; content: string }> = {
  CAMERA: {
    title: '相机和相册权限说明',
    content: '用于拍摄或选择照片，上传头像、简历照片和企业认证材料。',
  },
  CALL_PHONE: {
    title: '拨打电话权限说明',
    content: '用于直接拨打招聘方或客服的联系电话。',
  },
  WRITE_EXTERNAL_STORAGE: {
    title: '相册存储权限说明',
    content: '用于把分享海报等图片保存到您的相册。',
  },
  LOCATION: {
    title: '位置权限说明',
    content: '用于获取您所在的城市，为您推荐附近的兼职岗位。',
  },
}

const GRANTS_KEY = SHARED_KEYS.permissionGrants

/**
 * The permission prompt of the browser: an explanation dialog. Consent is remembered per
 * permission, so a permission granted once leads straight to the guarded action later.
 */
export function createPermissionConsent(
  storage: PlatformStorage,
  ask: (opts: ModalOptions) => Promise<ModalResult>,
) {
  const grants = (): Record<string, boolean> => {
    try {
      const value = storage.getSync(GRANTS_KEY)
      return value && typeof value === 'object' ? (value as Record<string, boolean>) : {}
    } catch {
      return {}
    }
  }
  const asking = new Map<PermissionId, Promise<boolean>>()

  async function requestPermission(id: PermissionId): Promise<boolean> {
    if (grants()[id]) return true
    // A double tap must not stack two dialogs for one permission.
    const open = asking.get(id)
    if (open) return open
    const texts = PERMISSION_TEXTS[id]
    if (!texts) return false
    const answer = ask({
      title: texts.title,
      content: texts.content,
      confirmText: '允许',
      cancelText: '不允许',
    })
      .then(({ confirm }) => {
        if (confirm) storage.setSync(GRANTS_KEY, { ...grants(), [id]: true })
        return confirm
      })
      .finally(() => asking.delete(id))
    asking.set(id, answer)
    return answer
  }
  /** The permissions consented to so far. */
  requestPermission.granted = (): Partial<Record<PermissionId, boolean>> => {
    const out: Partial<Record<PermissionId, boolean>> = {}
    for (const [id, value] of Object.entries(grants())) if (value === true) out[id as PermissionId] = true
    return out
  }
  return requestPermission
}
