import mitt from 'mitt'
import type { EventBus } from './types'

/** The app-wide event bus both shipped platforms hand out; handlers run in the order they subscribed. */
export function createEventBus(): EventBus {
  const bus = mitt<Record<string, unknown>>()
  return {
    on: (type, handler) => bus.on(type, handler),
    off: (type, handler) => bus.off(type, handler),
    emit: (type, payload) => bus.emit(type, payload),
  }
}
