// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, posting } from '../../test/fixtures'
import { createApplyButton } from './applyButton'
import ApplyButton from './applyButton.vue'

/**
 * Fixed day for the clock and the birthday, and the one nowData reports.
 */
const NOW = Date.UTC(2026, 11, 24)
/**
 * Counts 365 days, so sixteen of these reach back to 28 December 2010; the applicant is 15 by the
 * calendar, still under the minage of 18.
 */
const YEAR = 31536000000

/**
 * The posting wants sex 1 and age 18, so resumeGender 2 fails both requirements while 1 would fail
 * only the age. The config map travels in the login record, which is how the tenant tip reaches
 * the component.
 */
function drawn(resumeGender: number, config: Record<string, string> = {}) {
  const { app } = createTestApp()
  app.store.commit('login', loginRecord({}, { config }))
  const model = createApplyButton(app, {
    partJobVo: () => posting({ id: 5, auditstatus: 1, shelvestatus: true, sex: 1, minage: 18 }),
    personResune: () => ({
      truename: '林',
      tel: '13800138000',
      gender: resumeGender,
      birthday: NOW - 16 * YEAR,
    }),
    hasResume: () => true,
    nowData: () => '2026-12-24',
  })
  return mount(ApplyButton, { props: { model } })
}

describe('the apply area of a posting the résumé does not meet', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('names each unmet requirement beside the tenant tip', () => {
    const text = drawn(2, { nofixtip: '不符合岗位要求' }).text()
    expect(text).toContain('该岗位仅限男生')
    expect(text).toContain('需年满18岁')
    expect(text).toContain('不符合岗位要求')
  })

  it('still says why without a tenant tip', () => {
    // Compares the whole text, so it also fixes the order, sex before age, and the full-width
    // comma between them.
    expect(drawn(2).find('.apply-button__unmet').text()).toBe('该岗位仅限男生，需年满18岁')
  })
})
