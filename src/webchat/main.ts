import 'vant/es/style/base.css'
import { createApp } from 'vue'
import { createPageDeps, pageQuery } from '../platform/web/page'
import WebChat from './WebChat.vue'
import { createWebChat } from './webchat'

const model = createWebChat(createPageDeps('memory'))
void model.start(pageQuery())
window.addEventListener('pagehide', () => model.stop())
createApp(WebChat, { model }).mount('#webchat')
