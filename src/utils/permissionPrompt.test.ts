/*
 * Checks on the headless platform that a permission prompt runs its guarded action after a grant
 * and skips it after a refusal or a rejected request. The action is a counter registered before
 * open is called, since open runs the handlers known by the time the answer arrives.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessPlatform } from '../platform/headless'
import { createPermissionPrompt } from './permissionPrompt'

describe('permission prompt', () => {
  it.each<[string, boolean | undefined, number]>([
    ['granted now or earlier', true, 1],
    ['not asked before (granted by default)', undefined, 1],
    ['refused', false, 0],
  ])('runs the guarded action once when %s', async (_name, granted, runs) => {
    // Undefined leaves the permission out of the answers altogether, which has to count as
    // granted.
    const platform = createHeadlessPlatform({
      answers: granted === undefined ? {} : { permissions: { CAMERA: granted } },
    })
    const prompt = createPermissionPrompt(platform.device, 'CAMERA')
    let actions = 0
    prompt.onChangeAuth(() => actions++)
    await expect(prompt.open()).resolves.toBe(runs === 1)
    expect(actions).toBe(runs)
    expect(platform.records.permissionRequests).toEqual([{ id: 'CAMERA', placement: 'top' }])
  })

  it('treats a failing platform as a refusal', async () => {
    const platform = createHeadlessPlatform()
    // open turns the rejection into false, so its promise still resolves.
    platform.device.requestPermission = () => Promise.reject(new Error('no prompt'))
    const prompt = createPermissionPrompt(platform.device, 'CALL_PHONE')
    let actions = 0
    prompt.onChangeAuth(() => actions++)
    await expect(prompt.open()).resolves.toBe(false)
    expect(actions).toBe(0)
  })
})
