/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Each variable is optional: one the build does not set reads as undefined, so code using it must
 * handle that.
 */
interface ImportMetaEnv {
  readonly VITE_APPID?: string
  readonly VITE_API_BASE?: string
  readonly VITE_CHAT_API_BASE?: string
  readonly VITE_CHAT_WS?: string
  readonly VITE_CHAT_HOST?: string
  readonly VITE_REVIEW_PHONE?: string
}
