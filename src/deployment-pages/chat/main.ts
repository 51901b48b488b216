/*
 * Boots the web chat page. The address is read before its sign-in is cleared, the model starts
 * unawaited so the view mounts at once, and leaving the page stops it.
 */
import 'vant/es/style/base.css'
import '../../platform/web/global.css'
import {
  createPageDeps,
  followPageTheme,
  forgetSignInFromAddress,
  mountPage,
  onPageHide,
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
onPageHide(() => model.stop())
followPageTheme(() => model.state.maincolor)
mountPage(WebChat, { model }, '#webchat')
