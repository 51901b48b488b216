import type { ScreenHooks } from '../platform/types'

/** Builds the screen object of one route; receives the app context (typed by the app layer). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenFactory = (app: any) => ScreenHooks & Record<string, unknown>

/** One screen of the route table, fixed at build time. */
export interface RouteRecord {
  /** Route path without leading slash, e.g. "pages/partdetails/partdetails". */
  path: string
  /** Window title; may be empty (the screen may set its own at run time). */
  title: string
  pullToRefresh: boolean
  /** The screen draws its own title bar instead of the platform's. */
  customTitleBar: boolean
  isTab: boolean
  /** The screen's view-model factory, once the screen exists. */
  factory?: ScreenFactory
}
