// The shell's own file (see main.ts): evaluating it draws Vue's renderer, the widgets and the
// views over the app and the screen stack boot has already started.
import { app, web } from './boot'
import { TAB_BAR } from './config/tabBar'
import { drawShell } from './platform/web/shellView'

drawShell('#app', web.shellProps({ tabs: TAB_BAR, themeClass: () => app.store.state.themClazz }))
