/*
 * Drives the search bar model on fake timers and checks its hint rotation, its empty states and
 * the calls its taps make on the host. The timers object passes the platform timer interface on to
 * the global functions, so Vitest's fake clock moves the rotation and no test waits in real time.
 * The rotation tests call mount first, because the interval starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformTimers } from '../../../../platform/types'
import { createSearchBox, HINT_INTERVAL_MS, type HintRecord } from './searchBox'

/**
 * The arrows look up the globals when they are called, not when this object is built, so the fakes
 * that beforeEach installs later are the ones used.
 */
const timers: PlatformTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}

const words = (...titles: string[]): HintRecord[] => titles.map((title) => ({ title }))

describe('hint words of the search bar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('rotates every five seconds and returns to the first after the last', async () => {
    const box = createSearchBox(timers, {
      topAddressText: () => '杭州',
      searchList: () => words('a', 'b', 'c'),
    })
    box.mount()
    const seen = [box.view.value.hint]
    await vi.advanceTimersByTimeAsync(HINT_INTERVAL_MS - 1)
    seen.push(box.view.value.hint)
    // Together with the 4999 ms above, the first step of 1 ms completes one interval and gives b;
    // the two full steps then give c and, past the end, a again.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 1 : HINT_INTERVAL_MS)
      seen.push(box.view.value.hint)
    }
    expect(seen).toEqual(['a', 'a', 'b', 'c', 'a'])
  })

  it('stops when the bar goes away', async () => {
    const box = createSearchBox(timers, { topAddressText: () => '', searchList: () => words('a', 'b') })
    box.mount()
    box.unmount()
    await vi.advanceTimersByTimeAsync(HINT_INTERVAL_MS * 3)
    expect(box.view.value.hint).toBe('a')
  })

  it('stops once asked to keep its word', async () => {
    let keep = false
    const box = createSearchBox(timers, {
      topAddressText: () => '',
      searchList: () => words('a', 'b', 'c'),
      clearWordChange: () => keep,
    })
    box.mount()
    await vi.advanceTimersByTimeAsync(HINT_INTERVAL_MS)
    keep = true
    await vi.advanceTimersByTimeAsync(HINT_INTERVAL_MS * 3)
    expect(box.view.value.hint).toBe('b')
    // The tick that finds keep true clears the interval itself, so no timer is left although the
    // test never calls unmount.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, HintRecord[] | undefined]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows no hint for %s', (_name, list) => {
    const box = createSearchBox(timers, { topAddressText: () => '全国', searchList: () => list })
    expect(box.view.value).toEqual({ city: '全国', hint: '' })
  })

  it('tells the host about taps on the city, the field and the service button', () => {
    const events = { changeTop: vi.fn(), toSearch: vi.fn(), service: vi.fn() }
    const box = createSearchBox(timers, { topAddressText: () => '', searchList: () => [] }, events)
    box.tapCity()
    box.tapSearch()
    box.tapService()
    expect(events.changeTop).toHaveBeenCalledWith({ showMask: true })
    expect(events.toSearch).toHaveBeenCalledOnce()
    expect(events.service).toHaveBeenCalledOnce()
  })
})
