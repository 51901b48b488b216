/*
 * Derives what the chat box draws from the chat scope, through two computed values that write
 * nothing back. One covers the posting card, banner and input, and follows the load state, the
 * guest flag and the text being typed. The other maps the session's message list to rows, giving
 * each its time, bubble and avatar.
 */
import { computed } from '@vue/reactivity'
import { safeImageUrl } from '../../utils/address'
import { datetime } from '../../utils/datetime'
import { salaryText } from '../../utils/salaryText'
import { present, type ChatScope } from './chatbox.scope'
import { BANNERS, CHAT_TEXTS, COUNTER_FROM, MAX_MESSAGE_LENGTH } from './chatbox.texts'
import { bubbleOf } from './component/bubbles'

/** A message time read the same way for every row: "YYYY-MM-DD HH:mm" on the device's clock. */
export function displayTime(record: { send_time?: unknown; send_at?: unknown }): string {
  // The numeric moment wins over the text; NaN or infinity falls through to send_time.
  if (typeof record.send_at === 'number' && Number.isFinite(record.send_at)) return datetime(record.send_at)
  const text = String(record.send_time ?? '')
  // Sixteen characters end at the minutes: "2026-05-07 08:05:59" becomes "2026-05-07 08:05". A
  // text of another shape passes through whole, and a missing one comes out empty.
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(text) ? text.slice(0, 16) : text
}

/** What the chat box draws: its header, banner and input, and the rows of the conversation. */
export function createChatView(scope: ChatScope) {
  const { session, state, noConversation } = scope

  const partnerName = (): string | undefined => {
    const name = state.chatInfo?.merchantName || scope.peer()?.username
    return typeof name === 'string' && name !== '' ? name : undefined
  }

  const view = computed(() => {
    const info = state.chatInfo
    const salary = info ? salaryText(info as Parameters<typeof salaryText>[0], 'key') : undefined
    // The order of the branches decides: a guest gets no banner, an ended session outranks the
    // load state, and only load state 3 offers a reconnect action. Load state 4 and an unset one
    // leave the banner undefined.
    let banner: { text: string; tappable: boolean; action?: string } | undefined
    if (state.guest) banner = undefined
    else if (session.state.sysOut) banner = { text: CHAT_TEXTS.ended, tappable: true }
    else if (session.state.loadType === 3)
      banner = { text: BANNERS[3] ?? '', tappable: true, action: CHAT_TEXTS.reconnectNow }
    else if (session.state.loadType !== undefined && session.state.loadType !== 4)
      banner = { text: BANNERS[session.state.loadType] ?? '', tappable: false }
    const posting = present(info?.id)
      ? { title: String(info?.title ?? ''), salary, centred: !salary }
      : undefined
    // With 1799 units typed there is no counter; with 1800 it reads "1800/2000".
    const length = state.inputMessage.length
    return {
      posting,
      // Without its posting card the chat still says whom it is with, once that is known.
      partner: posting ? undefined : partnerName(),
      banner,
      signIn: state.guest ? { text: CHAT_TEXTS.guest, button: CHAT_TEXTS.signIn } : undefined,
      inputDisabled: noConversation(),
      placeholder: state.guest
        ? CHAT_TEXTS.guestPlaceholder
        : noConversation()
          ? CHAT_TEXTS.joining
          : CHAT_TEXTS.placeholder,
      showSend: state.inputMessage !== '',
      showEmoji: state.showEmoticon && !noConversation(),
      showTools: state.showUtils && !noConversation(),
      counter: length >= COUNTER_FROM ? `${length}/${MAX_MESSAGE_LENGTH}` : undefined,
      maxLength: MAX_MESSAGE_LENGTH,
    }
  })

  /** The rows of the conversation, oldest first, each with its bubble. */
  const rows = computed(() =>
    session.state.msgList.map((record, index) => {
      const avatar = safeImageUrl(typeof record.avatar === 'string' ? record.avatar : '')
      // The initial is taken by code point, so a nickname starting with an emoji is not cut inside
      // a surrogate pair.
      const nickname = typeof record.nickname === 'string' ? record.nickname : ''
      // The index at the end of the key keeps two records with the same sequence apart.
      return {
        key: String(record.sequence ?? record.msg_id ?? `i${index}`) + `#${index}`,
        mine: !record.isOtherMsg,
        avatar,
        initial: avatar ? undefined : [...nickname][0] || '客',
        time: displayTime(record),
        bubble: bubbleOf(record),
        msgId: typeof record.msg_id === 'string' ? record.msg_id : '',
        delivery: record.isOtherMsg ? undefined : record.delivery,
        failReason: typeof record.failReason === 'string' ? record.failReason : '',
      }
    }),
  )

  return { view, rows }
}
