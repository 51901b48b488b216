import type { PlatformTimers } from '../types'

/** Delegates lazily to the global timers so that fake timers installed by a test are honoured. */
export const headlessTimers: PlatformTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof globalThis.setTimeout> | undefined),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) =>
    globalThis.clearInterval(id as ReturnType<typeof globalThis.setInterval> | undefined),
  now: () => Date.now(),
}
