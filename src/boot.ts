import { createApp } from './app/context'
import { createApiConfig } from './config/apiconfig'
import { ENTRY_ROUTE } from './config/routes'
import { ROUTE_REGISTRY } from './config/screens'
import { createWebPlatform } from './platform/web'

// The page's first file holds this and what it needs (the store, the platform, the home
// screen's view model, the transport), not Vue's renderer, the widgets, the views or the
// styles: the entry screen's work is under way while those are still on their way.

export const web = createWebPlatform({ routes: ROUTE_REGISTRY, homeRoute: ENTRY_ROUTE })
export const app = createApp(web.platform, createApiConfig(web.origin, import.meta.env))

// Launch (which ends with the first show) starts its work, then the entry screen opens at once:
// nothing waits.
app.app.launch()
web.start(app)
