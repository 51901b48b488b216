/*
 * Checks that scripted dialog and picker answers are used up before the defaults apply, and that
 * the partner program call is there unless switched off.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessPlatform } from '.'

describe('ui and device', () => {
  it('answers dialogs and pickers from scripts, then with the defaults', async () => {
    const platform = createHeadlessPlatform()
    // A bare boolean is spelled out as a result: false gives confirm false and cancel true. The
    // second modal finds the queue empty and gets the default, true.
    platform.answers.modal.push(false)
    platform.answers.pickOption.push(2)
    await expect(platform.ui.modal({ title: 'a' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(platform.ui.modal({ title: 'b' })).resolves.toEqual({ confirm: true, cancel: false })
    await expect(platform.ui.pickOption({ options: ['x', 'y', 'z'] })).resolves.toBe(2)
    await expect(platform.ui.pickOption({ options: ['x'] })).resolves.toBeUndefined()
    expect(platform.records.modals.map((m) => m.title)).toEqual(['a', 'b'])
  })

  it('offers partner programs only where asked to', () => {
    expect(createHeadlessPlatform().device.openPartnerProgram).toBeTypeOf('function')
    expect(createHeadlessPlatform({ partnerProgram: false }).device.openPartnerProgram).toBeUndefined()
  })
})
