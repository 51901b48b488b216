// The order of these imports is the order of start-up: the app and its first screen, then the shell.
import { app, web } from './boot'
import { TAB_BAR } from './config/tabBar'
import { drawShell } from './platform/web/shellView'

drawShell('#app', web.shellProps({ tabs: TAB_BAR, themeClass: () => app.store.state.themClazz }))

web.followVisibility(app.app)
web.registerWorker()
