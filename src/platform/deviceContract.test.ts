// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createHeadlessPlatform } from './headless'
import type { PlatformDevice } from './types'
import { createWebDevice } from './web/device'
import { createOverlays } from './web/overlays'
import { createWebStorage } from './web/storage'

// Both platforms run the same table: what the publishing screens ask of the place picker and
// of the permission settings.

interface Harness {
  device: PlatformDevice
  /** Grants the camera the way the platform's own prompt does. */
  grantCamera(): Promise<void>
}

/**
 * Factories rather than ready devices: each test calls open() and gets a platform of its own.
 */
const platforms: Record<string, () => Harness> = {
  headless: () => {
    const platform = createHeadlessPlatform()
    return {
      device: platform.device,
      grantCamera: async () => {
        platform.answers.permissionSettings.push({ CAMERA: true })
      },
    }
  },
  web: () => {
    const device = createWebDevice({
      storage: createWebStorage(() => window.localStorage),
      overlays: createOverlays(),
      // Stands in for the user: every dialog is confirmed at once, so a consent question needs no
      // interaction.
      modal: async () => ({ confirm: true, cancel: false }),
    })
    return {
      device,
      grantCamera: async () => {
        await device.requestPermission('CAMERA', 'top')
      },
    }
  },
}

// The web device's storage sits on the window's localStorage, which outlives a single test.
// Without clearing it, whatever one test stored would still be there when the next one expects
// nothing granted.
beforeEach(() => window.localStorage.clear())

describe.each(Object.keys(platforms))('%s device', (name) => {
  // The name comes from the keys of the same table, so the lookup cannot miss.
  const open = platforms[name]!

  it('reports the coordinates of a picked place', () => {
    expect(open().device.canChoosePlaceCoordinates()).toBe(true)
  })

  it('holds nothing granted before any consent, and the camera once granted', async () => {
    const { device, grantCamera } = open()
    // Both false and an absent entry pass, so a platform may report a permission that was not
    // given either way.
    expect((await device.getPermissionSettings()).CAMERA).not.toBe(true)
    await grantCamera()
    expect((await device.getPermissionSettings()).CAMERA).toBe(true)
  })

  it('comes back from the settings with the settings as they are then', async () => {
    const { device, grantCamera } = open()
    await grantCamera()
    // A partial match, so settings for other permissions may be present as well.
    await expect(device.openSetting()).resolves.toMatchObject({ CAMERA: true })
  })
})
