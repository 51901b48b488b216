import type { ScreenObject } from '../platform/types'

/** Builds the screen object of one route from the context its host hands every screen. */
export type ScreenFactory<Context> = (app: Context) => ScreenObject

/** One screen of the route table, fixed at build time. */
export interface RouteRecord<Context = unknown> {
  /** Route path without leading slash, e.g. "pages/partdetails/partdetails". */
  path: string
  /** Window title; may be empty (the screen may set its own at run time). */
  title: string
  pullToRefresh: boolean
  /** The screen draws its own title bar instead of the platform's. */
  customTitleBar: boolean
  isTab: boolean
  /**
   * The screen's view-model factory, once its module is at hand (bundled with the entry, or
   * loaded). Declared as a method so the screen stacks, which only pass records along, take
   * a table of any context; the registry itself is typed with the app's context, so every
   * factory there is checked against it.
   */
  factory?(app: Context): ScreenObject
  /**
   * Fetches the module of a screen that is not at hand yet; once it settles, `factory` is
   * there. Absent for a route whose screen comes with the entry or that has no screen.
   */
  load?(): Promise<unknown>
}
