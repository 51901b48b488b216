import { offerAfterSending } from '../../app/notice'
import type { Delivering } from './chatbox.delivery'
import { isRecord, textBody, type ChatScope } from './chatbox.scope'
import { CHAT_TEXTS, MAX_MESSAGE_LENGTH } from './chatbox.texts'
import type { QuickReplyPayload } from './component/bubbles'

/** What the user sends: a typed text, a menu entry's keywords, a picture, a failed message again. */
export function createSending(scope: ChatScope, delivery: Delivering, reconnectNow: () => void) {
  const { app, session, im, state } = scope
  const { platform, api } = app
  const { fail } = scope

  /** The three tests every send passes first; false after telling the user why. */
  function sendGate(): boolean {
    if (session.state.sysOut && !state.isConnected) return fail(CHAT_TEXTS.disconnected)
    // A failed connection is not one on its way: the tap tries again now, and says so.
    if (session.state.loadType === 3 && !im.isConnect()) {
      reconnectNow()
      return fail(CHAT_TEXTS.retryingNow)
    }
    if (!state.isConnected) return fail(CHAT_TEXTS.joining)
    if (!scope.hasPeer()) return fail(CHAT_TEXTS.noPeer)
    return true
  }

  /** Sends a text as typed; `fromInput` clears the field and the emoji panel once it went out. */
  async function sendText(text: string, fromInput = false): Promise<boolean> {
    if (!sendGate()) return false
    if (text.trim() === '') return fail(CHAT_TEXTS.emptyInput)
    if (text.length > MAX_MESSAGE_LENGTH) return fail(CHAT_TEXTS.tooLong)
    if (!delivery.sendOwn('text', textBody(text))) return false
    // Still within the tap that sent it, which browsers require before asking.
    void offerAfterSending(app)
    if (fromInput) {
      state.inputMessage = ''
      state.showEmoticon = false
    }
    await scope.afterDraw()
    scope.scrollToBottom()
    return true
  }

  /** "发送": the input stays as typed when it could not go out. */
  async function sendMessage(): Promise<void> {
    await sendText(state.inputMessage, true)
  }

  async function sendImage(source: 'album' | 'camera'): Promise<void> {
    if (!sendGate()) return
    const file = await platform.device.chooseImage({ sourceType: [source] }).catch(() => undefined)
    if (!file || !scope.holdsChannel()) return
    const uploaded = await api.fileUploadChat(file).catch(() => undefined)
    // Left meanwhile: the picture must not go to whoever the channel serves now.
    if (!scope.holdsChannel()) return
    const url = isRecord(uploaded) && typeof uploaded.httpUrl === 'string' ? uploaded.httpUrl : ''
    if (!url) return void fail(CHAT_TEXTS.uploadFailed)
    if (!delivery.sendOwn('image', { url, size: 1000, height: 0, width: 0 })) return
    void offerAfterSending(app)
    state.showUtils = false
    await scope.afterDraw()
    scope.scrollToBottom()
  }

  /** A tapped menu entry asks the service with its keywords, so its keyword reply answers. */
  function onQuickReply(event: unknown): void {
    // A chat box below the top one hears the menu taps too.
    if (!scope.holdsChannel()) return
    const items =
      isRecord(event) && Array.isArray(event.items) ? (event as unknown as QuickReplyPayload).items : []
    const keywords = items[0]?.content
    if (typeof keywords === 'string' && keywords.trim() !== '') void sendText(keywords)
  }

  /** "重新发送": the failed message goes again under the same id, so it is stored once. */
  function resend(msgId: string): void {
    const record = session.state.msgList.find(
      (m) => m.msg_id === msgId && !m.isOtherMsg && m.delivery === 'failed',
    )
    if (!record || !sendGate()) return
    delivery.sendAgain(record)
  }

  return { sendGate, sendText, sendMessage, sendImage, onQuickReply, resend }
}
