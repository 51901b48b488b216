import 'vant/es/style/base.css'
import '../../platform/web/global.css'
import { createApp } from 'vue'
import {
  createPageDeps,
  followPageTheme,
  forgetSignInFromAddress,
  pageQuery,
  tabStorage,
} from '../../platform/web/page'
import WebChat from './WebChat.vue'
import { createWebChat } from './webchat'

// The sign-in leaves the address before anything else runs.
const query = pageQuery()
forgetSignInFromAddress()
const model = createWebChat(createPageDeps('memory'), tabStorage())
void model.start(query)
window.addEventListener('pagehide', () => model.stop())
followPageTheme(() => model.state.maincolor)
createApp(WebChat, { model }).mount('#webchat')
