/**
 * Open modal layers: our own dialogs (`aria-modal`) and Vant's popups (sheets, pickers, dialogs,
 * the image viewer); toasts are popups too but never take the keyboard.
 */
export const LAYER_SELECTOR = '[aria-modal="true"], .van-popup:not(.van-toast)'

/** What Esc presses in a layer, first match wins: its own close, cancel or dismiss control. */
export const DISMISS_SELECTOR = [
  '[data-modal-dismiss]',
  '.van-popup__close-icon',
  '.van-dialog__cancel',
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-image-preview__close-icon',
].join(', ')

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0

/**
 * Where Tab (or Shift+Tab) goes among `count` controls of a layer from the one at `current`
 * (-1: focus is on the layer itself or outside it): round the ends, so it never leaves the layer.
 * Undefined when the layer has no control to take it.
 */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number | undefined {
  if (count <= 0) return undefined
  if (current < 0 || current >= count) return backwards ? count - 1 : 0
  return (current + (backwards ? count - 1 : 1)) % count
}

/**
 * The control Esc activates in a layer: its dismiss control; a dialog that only confirms
 * (an alert) is dismissed by its one button. Undefined when the layer cannot be left that way.
 */
export function dismissControl(layer: Element): HTMLElement | undefined {
  const own = Array.from(layer.querySelectorAll<HTMLElement>(DISMISS_SELECTOR)).find(shown)
  if (own) return own
  const buttons = Array.from(layer.querySelectorAll<HTMLElement>('.van-dialog__footer button')).filter(shown)
  return buttons.length === 1 ? buttons[0] : undefined
}

/** The topmost open layer: the last one shown in document order (Vant's are teleported last). */
export function topLayer(doc: Document): HTMLElement | undefined {
  const layers = Array.from(doc.querySelectorAll<HTMLElement>(LAYER_SELECTOR)).filter(shown)
  return layers[layers.length - 1]
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)
}

interface OpenLayer {
  layer: HTMLElement
  /** Where focus was before the layer opened: it goes back there when the layer closes. */
  returnTo: HTMLElement | undefined
}

const open: OpenLayer[] = []
let lastOutside: HTMLElement | undefined
let observer: MutationObserver | undefined

function focusBack(entry: OpenLayer): void {
  const doc = entry.layer.ownerDocument
  const active = doc.activeElement as HTMLElement | null
  const lost = !active || active === doc.body || !shown(active) || entry.layer.contains(active)
  if (!lost) return
  if (entry.returnTo && shown(entry.returnTo)) entry.returnTo.focus()
  else restartFromTop(doc)
}

/**
 * Nothing had the focus before the layer opened: the next Tab starts at the top of the page,
 * not after the layer's place at the end of the document (past every control of the screen).
 */
function restartFromTop(doc: Document): void {
  const body = doc.body
  const had = body.getAttribute('tabindex')
  body.setAttribute('tabindex', '-1')
  body.focus({ preventScroll: true })
  if (had === null) body.removeAttribute('tabindex')
  else body.setAttribute('tabindex', had)
}

/** Layers that went away (closed by a tap, a timer or a key) hand focus back, newest first. */
function settle(): void {
  while (open.length) {
    const top = open[open.length - 1]
    if (!top || shown(top.layer)) break
    open.pop()
    focusBack(top)
  }
  if (!open.length) {
    observer?.disconnect()
    observer = undefined
  }
}

function track(layer: HTMLElement, returnTo: HTMLElement | undefined): void {
  if (open.some((entry) => entry.layer === layer)) return
  open.push({ layer, returnTo })
  if (!observer && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver(settle)
    observer.observe(layer.ownerDocument.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    })
  }
}

/** Opens a layer of ours: focus moves into it and comes back to where it was when it closes. */
export function openLayer(layer: HTMLElement): void {
  const doc = layer.ownerDocument
  const active = doc.activeElement as HTMLElement | null
  track(layer, active && active !== doc.body && !layer.contains(active) ? active : lastOutside)
  if (!layer.contains(doc.activeElement)) layer.focus({ preventScroll: true })
}

/** Closes a layer of ours at once (no need to wait for the next paint). */
export function closeLayer(layer: HTMLElement): void {
  const index = open.findIndex((entry) => entry.layer === layer)
  if (index < 0) return
  const [entry] = open.splice(index, 1)
  if (entry) focusBack(entry)
  settle()
}

/**
 * Keyboard rules of every modal layer, installed once for the document: Esc leaves the topmost
 * layer through its dismiss control, Tab and Shift+Tab go round its controls and never leave
 * it, and a layer that takes focus by itself (Vant's dialogs) returns it when it closes.
 */
export function installModalLayer(doc: Document = document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null
    if (!target || !(target instanceof doc.defaultView!.HTMLElement) || target === doc.body) return
    const layer = target.closest<HTMLElement>(LAYER_SELECTOR)
    if (layer) track(layer, lastOutside)
    else lastOutside = target
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Tab') return
    const layer = topLayer(doc)
    if (!layer) return
    if (event.key === 'Escape') {
      const control = dismissControl(layer)
      if (!control) return
      event.preventDefault()
      event.stopPropagation()
      control.click()
      return
    }
    const controls = focusables(layer)
    const current = controls.indexOf(doc.activeElement as HTMLElement)
    const next = nextFocusIndex(controls.length, current, event.shiftKey)
    event.preventDefault()
    const target = next === undefined ? layer : controls[next]
    target?.focus()
  }
  // Installed while something already has the focus: that is where a layer gives it back.
  const active = doc.activeElement
  if (
    active instanceof doc.defaultView!.HTMLElement &&
    active !== doc.body &&
    !active.closest(LAYER_SELECTOR)
  )
    lastOutside = active
  doc.addEventListener('focusin', onFocusIn, true)
  doc.addEventListener('keydown', onKeyDown, true)
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true)
    doc.removeEventListener('keydown', onKeyDown, true)
  }
}
