import { effect } from '@vue/reactivity'
import { createApp, type Component } from 'vue'
import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { createApiConfig } from '../../config/apiconfig'
import { memoryStorage, type PageDeps } from '../pageDeps'
import type { PlatformStorage, PlatformTimers } from '../types'
import { createChromeTheme } from './chrome'
import { tenantPageVariables } from './chromeStyle'
import { createWebHttp } from './http'
import { createWebSocketFactory } from './socket'
import { createWebStorage } from './storage'

const timers: PlatformTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout> | undefined),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval> | undefined),
  now: () => Date.now(),
}

/**
 * What a page of the deployment (console, web chat) gets from the browser. Its session is kept
 * by the browser across tabs and reloads until sign-out or expiry (`kept`), or lives only in the
 * page (`memory`); either way under keys of its own, never the phone client's, which the same
 * origin shares.
 */
export function createPageDeps(session: 'kept' | 'memory'): PageDeps {
  return {
    http: createWebHttp(),
    socket: createWebSocketFactory(),
    timers,
    storage: session === 'kept' ? createWebStorage(() => window.localStorage) : memoryStorage(),
    toast: (text) => {
      if (text) showToast({ message: text, duration: 1500 })
    },
    settings: createApiConfig(window.location.origin, import.meta.env),
  }
}

/** The query of the page's own address, values as written (not decoded). */
export function pageQuery(): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of window.location.search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    query[at < 0 ? part : part.slice(0, at)] = at < 0 ? '' : part.slice(at + 1)
  }
  return query
}

/** Query members that sign the page in; the address must not keep them. */
const SIGN_IN_MEMBERS = ['code', 'token']

/**
 * Takes the sign-in out of the page's address (after `pageQuery` read it), so that neither the
 * address bar nor the history keeps a code or token.
 */
export function forgetSignInFromAddress(): void {
  const params = new URLSearchParams(window.location.search)
  if (!SIGN_IN_MEMBERS.some((name) => params.has(name))) return
  for (const name of SIGN_IN_MEMBERS) params.delete(name)
  const search = params.toString()
  const { pathname, hash } = window.location
  window.history.replaceState(window.history.state, '', `${pathname}${search ? `?${search}` : ''}${hash}`)
}

/** Storage that lasts as long as the browser tab: what a page keeps across its own reloads. */
export function tabStorage(): PlatformStorage {
  return createWebStorage(() => window.sessionStorage)
}

/**
 * The page follows the system's light or dark setting as the phone client does, in the tenant's
 * colours once `tenantColour` names them.
 */
export function followPageTheme(tenantColour: () => string): void {
  const chrome = createChromeTheme(window)
  effect(() => {
    const vars = tenantPageVariables(tenantColour(), chrome.dark.value, chrome.moreContrast.value)
    for (const [name, value] of Object.entries(vars)) document.documentElement.style.setProperty(name, value)
  })
}

/** Draws a page's one view, given its model, into the element `selector` names. */
export function mountPage<Props extends Record<string, unknown>>(
  view: Component<Props>,
  props: Props,
  selector: string,
): void {
  createApp(view as Component, props).mount(selector)
}

/** Runs `leave` when the browser puts the page away (closed, reloaded or moved from). */
export function onPageHide(leave: () => void): void {
  window.addEventListener('pagehide', leave)
}
