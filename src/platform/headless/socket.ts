import type { PlatformSocket, SocketTask } from '../types'

export interface HeadlessSocketTask extends SocketTask {
  readonly url: string
  /** Frames the client sent. */
  readonly sent: string[]
  /** The close code the client asked for, undefined while open. */
  readonly closedWith: number | undefined
  readonly closed: boolean
  /** The server side: open, deliver a frame, close with a code, fail. */
  serverOpen(): void
  serverSend(text: string): void
  serverClose(code?: number): void
  serverError(err?: unknown): void
}

export interface HeadlessSocket extends PlatformSocket {
  readonly tasks: HeadlessSocketTask[]
  /** The newest task, undefined before the first connect. */
  last(): HeadlessSocketTask | undefined
}

/** Sockets that connect nowhere: the test plays the server side of each task. */
export function createHeadlessSocket(): HeadlessSocket {
  const tasks: HeadlessSocketTask[] = []
  return {
    tasks,
    last: () => tasks.at(-1),
    connect(url) {
      const open: Array<() => void> = []
      const message: Array<(text: string) => void> = []
      const close: Array<(code: number) => void> = []
      const error: Array<(err: unknown) => void> = []
      const sent: string[] = []
      let closedWith: number | undefined
      let closed = false
      const fireClose = (code: number) => {
        for (const cb of [...close]) cb(code)
      }
      const task: HeadlessSocketTask = {
        url,
        sent,
        get closedWith() {
          return closedWith
        },
        get closed() {
          return closed
        },
        send(text) {
          if (!closed) sent.push(text)
        },
        close(code = 1000) {
          if (closed) return
          closed = true
          closedWith = code
          // The close event of a real socket arrives after the call returns.
          void Promise.resolve().then(() => fireClose(code))
        },
        onOpen: (cb) => void open.push(cb),
        onMessage: (cb) => void message.push(cb),
        onClose: (cb) => void close.push(cb),
        onError: (cb) => void error.push(cb),
        serverOpen: () => open.forEach((cb) => cb()),
        serverSend: (text) => message.forEach((cb) => cb(text)),
        serverClose(code = 1000) {
          closed = true
          fireClose(code)
        },
        serverError: (err = new Error('socket error')) => error.forEach((cb) => cb(err)),
      }
      tasks.push(task)
      return task
    },
  }
}
