/*
 * Wraps a WebSocket in a task whose callbacks can be added one by one, several per event. Two
 * flags steer it: `closed` silences events and sending, `closeReported` lets the close callbacks
 * run a single time.
 */
import type { PlatformSocket, SocketTask } from '../types'

/**
 * WebSocket connections. Once the client closes a task, late open, message and error events
 * are dropped; the close event itself still arrives once, as it does on the phone platforms.
 */
export function createWebSocketFactory(
  make: (url: string) => WebSocket = (url) => new WebSocket(url),
): PlatformSocket {
  return {
    connect(url) {
      const ws = make(url)
      let closed = false
      let closeReported = false
      const opens: Array<() => void> = []
      const messages: Array<(text: string) => void> = []
      const closes: Array<(code: number) => void> = []
      const errors: Array<(err: unknown) => void> = []
      const live = () => !closed
      ws.addEventListener('open', () => live() && opens.forEach((cb) => cb()))
      ws.addEventListener('message', (event: MessageEvent) => {
        if (!live()) return
        const text = typeof event.data === 'string' ? event.data : String(event.data)
        messages.forEach((cb) => cb(text))
      })
      ws.addEventListener('error', (event) => live() && errors.forEach((cb) => cb(event)))
      ws.addEventListener('close', (event: CloseEvent) => {
        if (closeReported) return
        // Also set when the other side closes, so later `send` and `close` calls on the task do
        // nothing.
        closed = true
        closeReported = true
        closes.forEach((cb) => cb(event.code))
      })
      const task: SocketTask = {
        send(text) {
          // Text sent before the socket opens is dropped, not queued; callers wait for `onOpen`.
          if (!closed && ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close(code = 1000) {
          if (closed) return
          closed = true
          try {
            // Browsers throw on codes other than 1000 and 3000 to 4999, so 1001 ends up closing
            // without a code.
            ws.close(code)
          } catch {
            ws.close()
          }
        },
        onOpen: (cb) => void opens.push(cb),
        onMessage: (cb) => void messages.push(cb),
        onClose: (cb) => void closes.push(cb),
        onError: (cb) => void errors.push(cb),
      }
      return task
    },
  }
}
