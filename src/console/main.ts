/*
 * Builds the console's model on the page's services and starts it before Vue mounts it.
 */
import 'vant/es/style/base.css'
import { createApp } from 'vue'
import { createPageDeps } from '../platform/web/page'
import ConsoleApp from './ConsoleApp.vue'
import { createConsole } from './shell'

const model = createConsole(createPageDeps('session'))
model.start()
createApp(ConsoleApp, { model }).mount('#console')
