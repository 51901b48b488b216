import type { ChatScope } from './chatbox.scope'
import { CHAT_TEXTS, MAX_MESSAGE_LENGTH } from './chatbox.texts'

/** The input field and the emoji and tool panels below it. */
export function createPanels(scope: ChatScope) {
  const { app, state, noConversation } = scope

  /** The field never holds more than the deployment takes (a paste is cut at the limit). */
  function setInput(text: string): void {
    state.inputMessage = text.length > MAX_MESSAGE_LENGTH ? text.slice(0, MAX_MESSAGE_LENGTH) : text
  }

  /** The field took the focus; `keyboardHeight` is how far the keyboard covers the screen. */
  function onFocus(keyboardHeight = 0): void {
    state.InputBottom = Math.max(0, keyboardHeight)
    state.showEmoticon = false
    state.showUtils = false
  }

  function onBlur(): void {
    state.InputBottom = 0
  }

  function toggleEmoji(): void {
    if (noConversation()) return
    state.showEmoticon = !state.showEmoticon
    state.showUtils = false
  }

  function toggleTools(): void {
    if (noConversation()) return
    state.showUtils = !state.showUtils
    state.showEmoticon = false
  }

  function addEmoji(name: string): void {
    if (state.inputMessage.length + name.length > MAX_MESSAGE_LENGTH) return void app.msg(CHAT_TEXTS.tooLong)
    state.inputMessage += name
  }

  return { setInput, onFocus, onBlur, toggleEmoji, toggleTools, addEmoji }
}
