import 'vant/es/style/base.css'
import '../platform/web/global.css'
import { effect } from '@vue/reactivity'
import { createApp } from 'vue'
import { createChromeTheme } from '../platform/web/chrome'
import { tenantPageVariables } from '../platform/web/chromeStyle'
import { createPageDeps, forgetSignInFromAddress, pageQuery } from '../platform/web/page'
import { createWebStorage } from '../platform/web/storage'
import WebChat from './WebChat.vue'
import { createWebChat } from './webchat'

// The sign-in leaves the address before anything else runs.
const query = pageQuery()
forgetSignInFromAddress()
const model = createWebChat(
  createPageDeps('memory'),
  createWebStorage(() => window.sessionStorage),
)
void model.start(query)
window.addEventListener('pagehide', () => model.stop())
// The page follows the system's light or dark setting as the phone client does, in the
// tenant's colours once they are known.
const chrome = createChromeTheme(window)
effect(() => {
  const root = document.documentElement
  const vars = tenantPageVariables(model.state.maincolor, chrome.dark.value, chrome.moreContrast.value)
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value)
})
createApp(WebChat, { model }).mount('#webchat')
