import 'vant/es/style/base.css'
import '../platform/web/global.css'
import { createApp } from 'vue'
import { createChromeTheme } from '../platform/web/chrome'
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
// The page follows the system's light or dark setting as the phone client does.
createChromeTheme(window)
createApp(WebChat, { model }).mount('#webchat')
