/*
 * Plays both ends of one socket task and checks in which order the client's callbacks see the
 * opening, a frame and the close.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessPlatform } from '.'

describe('socket', () => {
  it('records frames and reports a close asked for by the client after the call', async () => {
    const platform = createHeadlessPlatform()
    const task = platform.socket.connect('ws://h/websocket')
    const events: string[] = []
    task.onOpen(() => events.push('open'))
    task.onMessage((text) => events.push(`message ${text}`))
    task.onClose((code) => events.push(`close ${code}`))
    platform.socket.last()?.serverOpen()
    task.send('{"type":1}')
    platform.socket.last()?.serverSend('{"type":2}')
    task.close(1000)
    // Dropped: close marks the task closed at once, although its event is still to come.
    task.send('late')
    expect(events).toEqual(['open', 'message {"type":2}'])
    await Promise.resolve()
    expect(events.at(-1)).toBe('close 1000')
    expect(platform.socket.last()?.sent).toEqual(['{"type":1}'])
  })
})
