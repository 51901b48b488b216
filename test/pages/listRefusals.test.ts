/*
 * Opens each list screen with a good first page, scrolls to the bottom and lets the second page
 * fail, then checks that the user is told exactly once. Every screen is run with a refusal by the
 * service and with no answer at all. Time is faked, so the waits cost nothing and requests settle
 * as the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type PeerAnswer } from '../../src/platform/headless'
import { createTestApp } from '../../src/test/createTestApp'
import { loginRecord, signedInStorage } from '../../src/test/fixtures'
import { PAGE_FAILED_MESSAGE } from '../../src/utils/pagedList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const REFUSAL = '服务维护中，请稍后再试'
/**
 * Twenty rows, which the test relies on for the list to ask for a further page; `fullPage(1)` has
 * ids 1 to 20.
 */
const fullPage = (from: number) =>
  Array.from({ length: 20 }, (_v, i) => ({ id: from + i, title: `岗位${from + i}` }))

// Each list screen with the call its pages come from.
const LISTS: [route: string, path: RegExp][] = [
  ['pages/index/index', /^recruitinfo\/list$/],
  ['pages/localrecruit/localrecruit', /^recruitinfo\/samecity\/list$/],
  ['pages/collection/collection?id=2', /^recruitinfo\/list$/],
  ['pages/classification/classification?id=2', /^recruitspecialitem\/list$/],
  ['mine/applyrecords/applyrecords', /^enrollrecord\/list\//],
  ['mine/applicationlist/applicationlist?id=5', /^recruitinfo\/record\/5\//],
  ['mine/cashFlow/cashFlow', /^usercapital\/list\//],
  ['mine/recruited/recruited', /^merchant\/published\//],
  ['mine/changehistory/changehistory', /^merchant\/record\/list\//],
]

/**
 * A refusal is told in the service's own words, a missing answer in the general message.
 */
const CASES: [string, PeerAnswer, string][] = [
  ['refused by the service', reply.error(500, REFUSAL), REFUSAL],
  ['left without an answer', reply.fail(), PAGE_FAILED_MESSAGE],
]

describe('a further page of a list that fails', () => {
  // Nine lists with two failures each give 18 runs.
  it.each(
    LISTS.flatMap(([route, path]) =>
      CASES.map(([how, answer, told]) => [route, how, path, answer, told] as const),
    ),
  )('%s %s says why, once, and offers the page again', async (route, _how, path, answer, told) => {
    const { app, platform, peer } = createTestApp({ storage: signedInStorage() })
    app.store.commit('login', loginRecord())
    let pages = 0
    // Only the first call gets rows; each later call to this path gets the failure under test.
    peer.post(path, () => (++pages === 1 ? reply.ok(fullPage(1)) : answer))
    peer.fallback(reply.ok(null))
    platform.nav.relaunch(`/${route}`)
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages).toBe(1)
    // Emptied so that only toasts raised by the further page are compared below.
    platform.records.toasts.length = 0
    platform.nav.reachBottom()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pages).toBe(2)
    expect(platform.records.toasts.map((toast) => toast.title)).toEqual([told])
  })
})
