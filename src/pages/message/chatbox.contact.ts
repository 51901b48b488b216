/*
 * Fetches the contact details of the current posting and adds a chat record for each one present,
 * in the order phone, wx, QR code image. The records are built locally and go straight into the
 * session's list, without passing through the channel.
 */
import { ChatMsgTypeImage, ChatMsgTypeText, generateUuid } from '../../api/messageKinds'
import type { ChatMessage } from '../../im/session'
import { datetime } from '../../utils/datetime'
import { isRecord, present, textBody, type ChatScope } from './chatbox.scope'
import { CHAT_TEXTS, CONTACT_SCROLL_DELAY } from './chatbox.texts'

/** "获取联系方式": the posting's contact details, shown as messages of the merchant. */
export function createContact(scope: ChatScope) {
  const { app, session, state } = scope
  const { platform, api } = app

  // One generated id serves as both msg_id and sequence. A missing or non-numeric peer id becomes
  // 0.
  function localPeerRecord(extra: Record<string, unknown>, kind = ChatMsgTypeText): ChatMessage {
    const id = generateUuid()
    return {
      msg_id: id,
      sequence: id,
      from_id: Number(scope.peerId()) || 0,
      avatar: state.chatInfo?.merchantAvatar || state.defaultAvatar,
      extra,
      is_revoked: 2,
      msg_type: kind,
      nickname: state.chatInfo?.merchantName || 'Admin',
      quote: {},
      send_time: datetime(platform.timers.now()),
      isOtherMsg: true,
    }
  }

  async function getContact(): Promise<void> {
    // An id of 0 or "0" counts as no posting, so nothing is requested.
    if (!present(state.recruitinfoid) || Number(state.recruitinfoid) === 0) return
    const mine = scope.generation
    const contact = await api
      .recruitinfoContact(state.recruitinfoid, state.conversationId)
      .catch(() => undefined)
    // A history refresh or a channel takeover raises the generation, so an answer overtaken by
    // either is dropped. A failed request also ends here, without a message.
    if (!isRecord(contact) || mine !== scope.generation || !scope.holdsChannel()) return
    if (present(contact.contacttel))
      session.addDialogueRecord(localPeerRecord(textBody(CHAT_TEXTS.contactTel + String(contact.contacttel))))
    if (present(contact.contactwx))
      session.addDialogueRecord(localPeerRecord(textBody(CHAT_TEXTS.contactWx + String(contact.contactwx))))
    if (present(contact.httpcontactqrcode))
      session.addDialogueRecord(
        localPeerRecord(
          { url: contact.httpcontactqrcode, width: 0, height: 0, size: 10000 },
          ChatMsgTypeImage,
        ),
      )
    await scope.afterDraw()
    scope.later(scope.scrollToBottom, CONTACT_SCROLL_DELAY)
  }

  return { getContact }
}
