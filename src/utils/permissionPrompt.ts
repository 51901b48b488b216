import type { PermissionId, PlatformDevice } from '../platform/types'

/** The permission each guarded action asks for. */
export const PERMISSIONS = {
  callPhone: 'CALL_PHONE',
  saveToAlbum: 'WRITE_EXTERNAL_STORAGE',
  camera: 'CAMERA',
} as const satisfies Record<string, PermissionId>

export interface PermissionPrompt {
  readonly permission: PermissionId
  readonly placement: 'top' | 'bottom'
  /** Explains and asks; resolves true when granted (at once when granted before). */
  open(): Promise<boolean>
  /** The guarded action: runs once per granted `open()`, never on a refusal. */
  onChangeAuth(handler: () => void): void
}

/**
 * The screen's permission prompt: one per screen, placed at the top.
 * @example
 * const prompt = createPermissionPrompt(app.platform.device, 'CAMERA')
 * prompt.onChangeAuth(() => void pickImage())
 * tap: () => prompt.open()
 */
export function createPermissionPrompt(
  device: PlatformDevice,
  permission: PermissionId,
  placement: 'top' | 'bottom' = 'top',
): PermissionPrompt {
  const handlers: Array<() => void> = []
  return {
    permission,
    placement,
    async open() {
      const granted = await device.requestPermission(permission, placement).then(
        (answer) => answer === true,
        () => false,
      )
      if (granted) for (const handler of [...handlers]) handler()
      return granted
    },
    onChangeAuth(handler) {
      handlers.push(handler)
    },
  }
}
