/*
 * Holds the single overlay waiting for an answer and turns that answer into a promise. Each opener
 * goes through `open`, which settles the previous overlay before showing its own; whoever draws
 * `state.current` answers by calling its `resolve`. Dismissal yields undefined rather than a
 * rejection.
 */
import { shallowReactive } from '@vue/reactivity'
import type { PickDateRequest, PickedPlace, PickOptionRequest, Position } from '../types'

/** One request drawn by the overlay host at a time; a newer one dismisses the older. */
export type Overlay =
  | { kind: 'none' }
  | { kind: 'action'; items: string[]; resolve: (i: number | undefined) => void }
  | { kind: 'option'; req: PickOptionRequest; resolve: (i: number | undefined) => void }
  | { kind: 'date'; req: PickDateRequest; resolve: (v: string | undefined) => void }
  | {
      kind: 'place'
      locate: () => Promise<Position | undefined>
      resolve: (p: PickedPlace | undefined) => void
    }

export function createOverlays() {
  // Shallow on purpose: a deep reactive would return a proxy from `state.current`, and the
  // identity check in `open` would never match.
  const state = shallowReactive<{ current: Overlay }>({ current: { kind: 'none' } })

  function dismissCurrent() {
    const cur = state.current
    if (cur.kind !== 'none') cur.resolve(undefined)
  }

  function open<T>(make: (resolve: (v: T | undefined) => void) => Overlay): Promise<T | undefined> {
    dismissCurrent()
    return new Promise<T | undefined>((resolve) => {
      let done = false
      const overlay = make((value) => {
        // Only the first answer counts, so a late tap on a replaced overlay cannot close the newer
        // one.
        if (done) return
        done = true
        if (state.current === overlay) state.current = { kind: 'none' }
        resolve(value)
      })
      state.current = overlay
    })
  }

  return {
    state,
    actionSheet: (items: string[]) => open<number>((resolve) => ({ kind: 'action', items, resolve })),
    pickOption: (req: PickOptionRequest) => open<number>((resolve) => ({ kind: 'option', req, resolve })),
    pickDate: (req: PickDateRequest) => open<string>((resolve) => ({ kind: 'date', req, resolve })),
    choosePlace: (locate: () => Promise<Position | undefined>) =>
      open<PickedPlace>((resolve) => ({ kind: 'place', locate, resolve })),
  }
}

export type Overlays = ReturnType<typeof createOverlays>
