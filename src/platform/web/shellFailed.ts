/** What the loading placeholder says when the shell's code did not come (offline on a first visit, a new deployment). */
export const SHELL_FAILED_TEXT = '页面加载失败，请检查网络后重试'
export const SHELL_RELOAD_TEXT = '重新加载'

/**
 * Turns the loading placeholder (see index.html) into the failure and a reload button, in plain
 * DOM inside the placeholder's own box: neither Vue nor the styles came.
 */
export function shellFailed(selector: string, reload = () => location.reload()): void {
  const box = document.querySelector(selector)?.firstElementChild
  if (!box) return
  const text = document.createElement('p')
  const button = document.createElement('button')
  text.textContent = SHELL_FAILED_TEXT
  button.textContent = SHELL_RELOAD_TEXT
  button.onclick = () => reload()
  box.setAttribute('role', 'alert')
  box.replaceChildren(text, button)
}
