// Start-up in two files: boot opens the app and its first screen (its network wait and the
// launch's requests leave now), and only then is the shell asked for, so on a slow line the
// first file does not share the bandwidth with the rest.
import { app, web } from './boot'
import { shellFailed } from './platform/web/shellFailed'

web.followVisibility(app.app)
web.registerWorker()

import('./shell').catch(() => shellFailed('#app'))
