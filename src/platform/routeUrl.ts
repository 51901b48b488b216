import type { RouteQuery } from './types'

export interface ParsedRouteUrl {
  /** Route path without leading slash. */
  route: string
  query: RouteQuery
}

/**
 * Splits "/route?a=1&b=2" into its route and its query. Values stay exactly as written
 * (not percent-decoded): screens decode where their own rules say so.
 * @example parseRouteUrl('/pages/common/common?src=https%3A%2F%2Fa.b') // query.src === 'https%3A%2F%2Fa.b'
 */
export function parseRouteUrl(url: string): ParsedRouteUrl {
  const text = url.replace(/^#/, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const query: RouteQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** The url of a route with its query, in the form the address bar and share links use. */
export function buildRouteUrl(route: string, query: RouteQuery = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
