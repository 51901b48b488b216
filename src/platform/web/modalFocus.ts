import type { Directive } from 'vue'
import { firstScreenSettled } from './firstCard'

type ModalLayer = typeof import('./modalLayer')

let layer: Promise<ModalLayer> | undefined

/**
 * The keyboard rules of modal layers (modalLayer.ts), a file of their own: the first screen
 * opens no layer, so they come after its cards, or with the first focus, key or layer of ours.
 */
export function modalLayer(): Promise<ModalLayer> {
  layer ??= import('./modalLayer').catch((error: unknown) => {
    layer = undefined
    throw error
  })
  return layer
}

/**
 * Installs the rules for the document once the first screen is settled, or at the first focus
 * or key press before that (a keyboard user on a screen without cards); the result removes them.
 */
export function installModalLayerLater(win: Window = window): () => void {
  const doc = win.document
  let uninstall: (() => void) | undefined
  let asked = false
  let removed = false
  const install = () => {
    if (asked) return
    asked = true
    doc.removeEventListener('focusin', install, true)
    doc.removeEventListener('keydown', install, true)
    void modalLayer()
      .then((rules) => {
        if (!removed) uninstall = rules.installModalLayer(doc)
      })
      .catch(() => {
        asked = false
      })
  }
  doc.addEventListener('focusin', install, true)
  doc.addEventListener('keydown', install, true)
  void firstScreenSettled(win).then(install)
  return () => {
    removed = true
    doc.removeEventListener('focusin', install, true)
    doc.removeEventListener('keydown', install, true)
    uninstall?.()
  }
}

const withLayer = (use: (rules: ModalLayer) => void) => void modalLayer().then(use, () => undefined)

/**
 * `v-modal-focus` on a dialog of ours (`v-modal-focus="visible"`, or no value for one drawn
 * only while open): focus goes in when it shows and back when it hides.
 */
export const vModalFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) withLayer((rules) => rules.openLayer(el))
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    withLayer((rules) => (value === false ? rules.closeLayer(el) : rules.openLayer(el)))
  },
  beforeUnmount(el) {
    withLayer((rules) => rules.closeLayer(el))
  },
}
