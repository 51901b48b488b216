import WebSocket from 'ws'
import type { PlatformSocket, SocketTask } from '../platform/types'

/** Sockets over the `ws` client, for contract tests against a reference deployment on loopback. */
export function realSocket(): PlatformSocket & { readonly opened: SocketTask[] } {
  const opened: SocketTask[] = []
  return {
    opened,
    connect(url) {
      const ws = new WebSocket(url)
      let closed = false
      const task: SocketTask = {
        send: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close: (code = 1000) => {
          closed = true
          ws.close(code)
        },
        onOpen: (cb) => void ws.on('open', () => !closed && cb()),
        onMessage: (cb) => void ws.on('message', (data) => !closed && cb(data.toString())),
        onClose: (cb) => void ws.on('close', (code) => cb(code)),
        onError: (cb) => void ws.on('error', (err) => !closed && cb(err)),
      }
      opened.push(task)
      return task
    },
  }
}
