import 'vant/es/style/base.css'
import '../../platform/web/global.css'
import { createChromeTheme } from '../../platform/web/chrome'
import { createPageDeps, mountPage } from '../../platform/web/page'
import ConsoleApp from './ConsoleApp.vue'
import { createConsole } from './shell'

// A recruiter keeps the console open in several tabs and reloads it: the session stays until
// sign-out, or until the services no longer accept it.
const model = createConsole(createPageDeps('kept'))
model.start()
// The page follows the system's light or dark setting as the phone client does.
createChromeTheme(window)
mountPage(ConsoleApp, { model }, '#console')
