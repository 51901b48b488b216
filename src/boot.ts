// Vant's base (its colour variables among them) comes before ours, so our overrides win; each
// component brings its own styles where it is imported.
import 'vant/es/style/base.css'
import './platform/web/global.css'
import { createApp } from './app/context'
import { createApiConfig } from './config/apiconfig'
import { ENTRY_ROUTE } from './config/routes'
import { ROUTE_REGISTRY } from './config/screens'
import { createWebPlatform } from './platform/web'

// Evaluated before the shell's code (Vue's renderer, the widgets, the views): main.ts imports
// this module first, so the entry screen's work is under way while the rest is still evaluated.

export const web = createWebPlatform({ routes: ROUTE_REGISTRY, homeRoute: ENTRY_ROUTE })
export const app = createApp(web.platform, createApiConfig(web.origin, import.meta.env))

// Launch (which ends with the first show) starts its work, then the entry screen opens at once:
// nothing waits.
app.app.launch()
web.start(app)
