/*
 * Exercises the scripted peer through its HTTP transport, so that address splitting, script choice
 * and body conversion run together. Each test builds its own peer, because scripts and recorded
 * calls accumulate in it, and fake timers let a one-minute time-out pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPeer, createPeerHttp, reply, type PeerAnswer } from './peer'

describe('peer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const bases = { client: 'http://h/api/client/', chat: 'http://h/api/chat/' }
  const call = (url: string) => ({ url, method: 'POST' as const, headers: {}, timeout: 60000 })

  it('matches the path relative to each service base, newest script first, once-scripts used up', async () => {
    const peer = createPeer(bases)
    const http = createPeerHttp(peer)
    peer.post('user/login', reply.ok('client')).post('user/login', reply.ok('chat'), { service: 'chat' })
    // Being newest, this script answers the first client call and is then removed. The second
    // client call skips the chat-only script and reaches the oldest one, which names no service.
    peer.post('user/login', reply.ok('first'), { service: 'client', once: true })
    const answers = []
    for (const url of [
      'http://h/api/client/user/login',
      'http://h/api/client/user/login',
      'http://h/api/chat/user/login',
    ]) {
      answers.push(((await http.request(call(url))).data as { data: string }).data)
    }
    expect(answers).toEqual(['first', 'client', 'chat'])
    expect(peer.requests.map((r) => r.service)).toEqual(['client', 'client', 'chat'])
  })

  it.each<[string, unknown, unknown]>([
    ['a JSON text', reply.body('{"code":0}'), { code: 0 }],
    ['a text that is not JSON', reply.body('oops'), 'oops'],
    ['no body', reply.empty(), undefined],
  ])('hands %s over as the platform would', async (_name, answer, data) => {
    const peer = createPeer(bases)
    peer.post('x', answer as PeerAnswer)
    await expect(createPeerHttp(peer).request(call('http://h/api/client/x'))).resolves.toMatchObject({ data })
  })

  it('fails unscripted calls and calls that hang past their time-out', async () => {
    const peer = createPeer(bases)
    const http = createPeerHttp(peer)
    await expect(http.request(call('http://h/api/client/none'))).rejects.toThrow()
    expect(peer.unmatched.map((r) => r.path)).toEqual(['none'])
    peer.post('slow', reply.hang())
    const slow = http.request(call('http://h/api/client/slow'))
    // The rejection handler is attached before the clock moves, since otherwise the promise would
    // reject with nobody listening.
    const failed = expect(slow).rejects.toThrow('timeout')
    // The async advance lets pending promise steps run first; the time-out timer is set only after
    // the peer has answered.
    await vi.advanceTimersByTimeAsync(60000)
    await failed
  })
})
