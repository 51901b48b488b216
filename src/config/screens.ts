import { classificationPage } from '../pages/classification/classification'
import { collectionPage } from '../pages/collection/collection'
import { indexPage } from '../pages/index/index'
import { localrecruitPage } from '../pages/localrecruit/localrecruit'
import { loginPage } from '../pages/login/login'
import { partdetailsPage } from '../pages/partdetails/partdetails'
import { searchPage } from '../pages/search/search'
import type { AppContext } from '../app/context'
import { buildRoutes } from './routes'
import type { RouteRecord, ScreenFactory } from './routeTypes'

/**
 * The screen factory of every route that has a screen. Kept apart from the route table so
 * that screens may import route helpers without an import cycle.
 */
export const SCREEN_FACTORIES: Partial<Record<string, ScreenFactory<AppContext>>> = {
  'pages/index/index': indexPage,
  'pages/localrecruit/localrecruit': localrecruitPage,
  'pages/login/login': loginPage,
  'pages/partdetails/partdetails': partdetailsPage,
  'pages/search/search': searchPage,
  'pages/collection/collection': collectionPage,
  'pages/classification/classification': classificationPage,
}

/** The route registry the screen stacks open screens from. */
export const ROUTE_REGISTRY: RouteRecord<AppContext>[] = buildRoutes(SCREEN_FACTORIES)
