import WebSocket from 'ws'
import type { PlatformSocket, SocketTask } from '../platform/types'

/**
 * Sockets over the `ws` client, for contract tests against a reference deployment on loopback;
 * it keeps what the client sent and how many of its sockets are open.
 */
export function realSocket() {
  const opened: SocketTask[] = []
  const sent: string[] = []
  const live = new Set<WebSocket>()
  const factory: PlatformSocket & { opened: SocketTask[]; sent: string[]; liveCount(): number } = {
    opened,
    sent,
    liveCount: () => live.size,
    connect(url) {
      const ws = new WebSocket(url)
      let closed = false
      ws.on('open', () => live.add(ws))
      ws.on('close', () => live.delete(ws))
      // A refused connection reports an error before its close; the client hears both.
      ws.on('error', () => undefined)
      const task: SocketTask = {
        send: (text) => {
          if (ws.readyState !== WebSocket.OPEN) return
          sent.push(text)
          ws.send(text)
        },
        close: (code = 1000) => {
          closed = true
          ws.close(code)
        },
        onOpen: (cb) => void ws.on('open', () => !closed && cb()),
        onMessage: (cb) => void ws.on('message', (data: Buffer) => !closed && cb(data.toString())),
        onClose: (cb) => void ws.on('close', (code) => cb(code)),
        onError: (cb) => void ws.on('error', (err) => !closed && cb(err)),
      }
      opened.push(task)
      return task
    },
  }
  return factory
}
