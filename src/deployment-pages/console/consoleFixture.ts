/*
 * Builds page dependencies that run without a browser and hands back the peer, the socket and the
 * collected toasts, so a test can script answers and check what was shown.
 */
import { createApiConfig } from '../../config/apiconfig'
import { createHeadlessSocket, createPeer, createPeerHttp, headlessTimers } from '../../platform/headless'
import type { PageDeps } from '../../platform/pageDeps'
import { memoryStorage } from '../../platform/pageDeps'

/** Page dependencies on the headless platform: a scripted peer, scripted sockets, the toasts shown. */
export function pageFixture() {
  const settings = createApiConfig('http://127.0.0.1:4010')
  const peer = createPeer({ client: settings.BASE_API, chat: settings.API_CHAT_BASE })
  const socket = createHeadlessSocket()
  const toasts: string[] = []
  const deps: PageDeps = {
    http: createPeerHttp(peer),
    socket,
    timers: headlessTimers,
    storage: memoryStorage(),
    toast: (text) => void toasts.push(text),
    settings,
    // Constant, so whatever draws on deps.random gets the same number in every run.
    random: () => 0.5,
  }
  return { deps, peer, socket, toasts }
}

/** A chat frame as the deployment relays it. */
export function relayed(from: number, conversationid: number, sequence: number, content: string) {
  // Encoded twice because the link parses the frame first and its dataContent separately. The
  // sequence also decides the line's key: 7 gives 's7'.
  return JSON.stringify({
    type: 2,
    dataContent: JSON.stringify({
      conversationid,
      msg_id: `m${sequence}`,
      sequence,
      send_time: '2026-12-24 10:00:00',
      msg: {
        talk_mode: 1,
        to_from_id: 9,
        type: 'text',
        quote_id: '',
        body: { content, text: content, mentions: [] },
      },
    }),
    from,
    to: 9,
  })
}
