import { reactive } from '@vue/reactivity'
import type { ToastWrapperInstance } from 'vant/es/toast'
import type { ElementRect, PlatformUi, ToastOptions } from '../types'
import type { Overlays } from './overlays'
import type { ScreenStack } from './stack'
import { HOME_ROUTE } from '../../config/routeLinks'

export const TOAST_DURATION = 1500
export const COPIED_TEXT = '链接已复制'
/** Class of the loading indicator; touches pass through it (global.css). */
export const LOADING_CLASS = 'loading-passthrough'
/** Said when a widget's code cannot be fetched (the connection dropped, a new deployment). */
export const UNREACHABLE_TEXT = '网络连接失败，请检查网络后重试'

/** What a mounted screen offers the platform: its scroll container. */
export interface ScreenHostHandle {
  scrollTo(top: number, smooth: boolean): void
  find(id: string): Element | null
}

/** Shell-wide view state the platform writes and the shell draws. */
/** The shell's prompt while a new build waits. */
export const UPDATE_READY_TEXT = '新版本已就绪，点击刷新'

export function createShellState() {
  return {
    badges: reactive<Record<number, string>>({}),
    /** The loading indicator's title while one shows (the shell draws it), else undefined. */
    loading: reactive<{ title: string | undefined }>({ title: undefined }),
    /** Set while a new build waits: taking it over reloads the page. */
    update: reactive<{ apply: (() => void) | undefined }>({ apply: undefined }),
    hosts: new Map<number, ScreenHostHandle>(),
  }
}
export type ShellState = ReturnType<typeof createShellState>

// Dialogs and the image viewer are rare on the first screen: they arrive with their first use,
// so the code and styles of the first screen stay small.
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)
const loadImagePreview = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([m]) => m.showImagePreview,
  )

type ToastModule = typeof import('vant/es/toast')
let toastModule: Promise<ToastModule> | undefined
// Toasts too: the first screen shows none unless something goes wrong.
function loadToast(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([module]) => {
      // Each message is its own toast, closed by the next one, as it always was.
      module.allowMultipleToast(true)
      return module
    },
    (error: unknown) => {
      toastModule = undefined
      throw error
    },
  )
  return toastModule
}

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export interface WebUiDeps {
  stack: ScreenStack
  overlays: Overlays
  shell: ShellState
  copyText(text: string): Promise<boolean>
  win?: Window
}

/** The link a share hands out: the app's address with the route in its hash. */
export function shareLink(origin: string, path: string | undefined): string {
  const route = path && path.startsWith('/') ? path : `/${path ?? ''}`
  return `${origin}/#${route === '/' ? HOME_ROUTE : route}`
}

export function createWebUi({ stack, overlays, shell, copyText, win = window }: WebUiDeps): PlatformUi {
  let message: ToastWrapperInstance | undefined
  // What the screen asked for last, applied once the toast code is there: a message asked for
  // later replaces an earlier one.
  let messageAsked = 0

  const toast = (opts: ToastOptions) => {
    const asked = ++messageAsked
    loadToast().then(
      ({ showToast }) => {
        if (asked !== messageAsked) return
        message?.close()
        message = showToast({
          message: opts.title,
          type: TOAST_TYPES[opts.icon ?? 'none'] ?? 'text',
          duration: opts.duration ?? TOAST_DURATION,
          forbidClick: opts.mask ?? false,
          overlay: false,
          wordBreak: 'break-word',
          // Vant draws every popup as a focusable dialog; a toast is a status message, read out
          // where it stands and never taking the focus.
          role: 'status',
          'aria-live': 'polite',
          tabindex: -1,
        } as Parameters<typeof showToast>[0])
      },
      (error: unknown) => console.error(error),
    )
  }

  const currentHost = () => {
    const top = stack.top()
    return top ? shell.hosts.get(top.key) : undefined
  }

  return {
    toast,
    async modal(opts) {
      let showDialog: Awaited<ReturnType<typeof loadDialog>>
      try {
        showDialog = await loadDialog()
      } catch (error) {
        // Without its code (a dropped connection) the dialog cannot ask: nothing was confirmed.
        console.error(error)
        toast({ title: UNREACHABLE_TEXT })
        return { confirm: false, cancel: true }
      }
      try {
        await showDialog({
          title: opts.title || undefined,
          message: opts.content ?? '',
          showCancelButton: opts.showCancel ?? true,
          cancelButtonText: opts.cancelText || '取消',
          confirmButtonText: opts.confirmText || '确定',
          confirmButtonColor: '#42d3ad',
          // Vant names the dialog by an id that is really its text; name it by the text itself.
          'aria-labelledby': undefined,
          'aria-label': opts.title || opts.content || undefined,
          'aria-modal': 'true',
        } as Parameters<typeof showDialog>[0])
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    // The shell draws the indicator itself: every first request shows it, and a widget's code
    // fetched for it would compete with the answers the first screen waits for.
    showLoading(title) {
      shell.loading.title = title ?? ''
    },
    hideLoading() {
      shell.loading.title = undefined
    },
    setTabBarBadge(index, text) {
      if (text === null || text === '') delete shell.badges[index]
      else shell.badges[index] = text
    },
    stopPullDownRefresh() {
      const top = stack.top()
      if (top) top.refreshing = false
    },
    setTitle: (text) => stack.setTitle(text),
    pageScrollTo({ scrollTop, duration }) {
      currentHost()?.scrollTo(scrollTop, (duration ?? 300) > 0)
    },
    async measure(id): Promise<ElementRect | undefined> {
      const el = currentHost()?.find(id)
      if (!el) return undefined
      const rect = el.getBoundingClientRect()
      return { top: rect.top, height: rect.height, width: rect.width }
    },
    previewImage({ urls, current }) {
      const safe = urls.filter((u) => typeof u === 'string' && u !== '')
      if (!safe.length) return
      const start = current ? Math.max(0, safe.indexOf(current)) : 0
      loadImagePreview().then(
        (show) => show({ images: safe, startPosition: start, closeable: true }),
        (error: unknown) => {
          console.error(error)
          toast({ title: UNREACHABLE_TEXT })
        },
      )
    },
    actionSheet: ({ itemList }) => overlays.actionSheet(itemList),
    pickOption: (req) => overlays.pickOption(req),
    pickDate: (req) => overlays.pickDate(req),
    async share(content) {
      const url = shareLink(win.location.origin, content.path)
      const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: content.title, url })
          return true
        } catch (error) {
          // The user closing the share sheet is an answer, not a reason to copy instead.
          if (error instanceof DOMException && error.name === 'AbortError') return false
        }
      }
      const copied = await copyText(url)
      if (copied) toast({ title: COPIED_TEXT })
      return copied
    },
  }
}
