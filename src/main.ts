// Vant's base (its colour variables among them) comes before ours, so our overrides win; each
// component brings its own styles where it is imported.
import 'vant/es/style/base.css'
import './platform/web/global.css'
import { createApp } from './app/context'
import { createApiConfig } from './config/apiconfig'
import { ENTRY_ROUTE } from './config/routes'
import { TAB_BAR } from './config/tabBar'
import { ROUTE_REGISTRY } from './config/screens'
import { createWebPlatform } from './platform/web'

const web = createWebPlatform({ routes: ROUTE_REGISTRY, homeRoute: ENTRY_ROUTE })
const app = createApp(web.platform, createApiConfig(web.origin, import.meta.env))

// Launch (which ends with the first show) starts its work, then the entry screen opens at once:
// nothing waits.
app.app.launch()
web.mount('#app', { app, tabs: TAB_BAR, themeClass: () => app.store.state.themClazz })

web.followVisibility(app.app)
