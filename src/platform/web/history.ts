/** What the screen stack writes into, and hears back from, the browser's session history. */
export interface HistoryState {
  /** Position of the screen in the stack: 0 for the bottom screen. */
  depth: number
  url: string
}

export interface HistoryPort {
  /** The url the address bar asked for on first load, if it names a route. */
  initialUrl(): string | undefined
  push(state: HistoryState): void
  replace(state: HistoryState): void
  /** Moves back `steps` entries without reporting the move as a user's back press. */
  rewind(steps: number): void
  /** Reports back and forward presses and hand-typed addresses (state null). */
  listen(handler: (state: HistoryState | null, url: string) => void): void
}

const HISTORY_KEY = 'jianzhi'

// How deep an address may sit inside query values (the web page screen's `src` holds one).
const NESTING_LIMIT = 4

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A query text ("a=1&token=x") without its `token` pairs, nested addresses cleaned as well. */
function stripQuery(search: string, depth: number): string {
  const kept: string[] = []
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (decoded(name).toLowerCase() === 'token') continue
    kept.push(eq < 0 ? pair : `${name}=${stripValue(pair.slice(eq + 1), depth)}`)
  }
  return kept.join('&')
}

function stripAddress(address: string, depth: number): string {
  const hashAt = address.indexOf('#')
  const fragment = hashAt < 0 ? '' : address.slice(hashAt)
  const rest = hashAt < 0 ? address : address.slice(0, hashAt)
  const mark = rest.indexOf('?')
  if (mark < 0) return address
  const query = stripQuery(rest.slice(mark + 1), depth + 1)
  return `${rest.slice(0, mark)}${query ? `?${query}` : ''}${fragment}`
}

/** A query value that may be an address, percent-encoded any number of times. */
function stripValue(value: string, depth: number): string {
  if (depth >= NESTING_LIMIT) return value
  const inner = decoded(value)
  if (inner === value) return stripAddress(value, depth)
  const stripped = stripValue(inner, depth + 1)
  return stripped === inner ? value : encodeURIComponent(stripped)
}

const TOKEN_PAIR = /(^|[?&#])token=/i

function mentionsToken(url: string): boolean {
  // Each decoding step shortens an encoded text, so this ends; the cap only guards the loop.
  let text = url
  for (let i = 0; i < 64; i++) {
    if (TOKEN_PAIR.test(text)) return true
    const next = decoded(text)
    if (next === text) return false
    text = next
  }
  return true
}

/**
 * The url as the browser's history may keep it: every `token` query value is taken out,
 * also inside an address carried in a query value (the customer-service chat opened in the
 * web page screen). History entries outlive the session and show in the address bar; a
 * url still holding a token after that keeps only its route.
 * @example withoutTokens('/pages/common/common?src=' + encodeURIComponent('https://c.example/?token=t&ctype=1'))
 * // '/pages/common/common?src=' + encodeURIComponent('https://c.example/?ctype=1')
 */
export function withoutTokens(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const safe = `${url.slice(0, mark)}${((q) => (q ? `?${q}` : ''))(stripQuery(url.slice(mark + 1), 0))}`
  return mentionsToken(safe) ? url.slice(0, mark) : safe
}

function readState(raw: unknown): HistoryState | null {
  if (!raw || typeof raw !== 'object') return null
  const mine = (raw as Record<string, unknown>)[HISTORY_KEY]
  if (!mine || typeof mine !== 'object') return null
  const { depth, url } = mine as Record<string, unknown>
  return typeof depth === 'number' && typeof url === 'string' ? { depth, url } : null
}

/** Route urls look like "/pages/…" or "/mine/…"; anything else in the address is not ours. */
function routeFromAddress(hash: string, pathname: string, search: string): string | undefined {
  const fromHash = hash.replace(/^#/, '')
  if (/^\/(pages|mine)\//.test(fromHash)) return fromHash
  if (/^\/(pages|mine)\//.test(pathname)) return pathname + search
  return undefined
}

/**
 * The session history of the browser, mirrored as "#/route?query". Moves the stack makes
 * itself (a rewind) are queued against the popstate they cause, so they are never mistaken
 * for a back press and later writes land on the right entry.
 */
export function createBrowserHistory(win: Window = window): HistoryPort {
  let rewinding = 0
  let fallback: ReturnType<typeof setTimeout> | undefined
  const queued: Array<() => void> = []
  let handler: ((state: HistoryState | null, url: string) => void) | undefined

  const write = (kind: 'push' | 'replace', entry: HistoryState) => {
    const state = { ...entry, url: withoutTokens(entry.url) }
    const run = () => {
      const data = { [HISTORY_KEY]: state }
      if (kind === 'push') win.history.pushState(data, '', `#${state.url}`)
      else win.history.replaceState(data, '', `#${state.url}`)
    }
    if (rewinding) queued.push(run)
    else run()
  }

  const settle = () => {
    rewinding = 0
    if (fallback !== undefined) clearTimeout(fallback)
    fallback = undefined
    while (queued.length) queued.shift()!()
  }

  win.addEventListener('popstate', (event) => {
    if (rewinding) {
      settle()
      return
    }
    handler?.(readState(event.state), win.location.hash.replace(/^#/, ''))
  })

  return {
    initialUrl() {
      const { hash, pathname, search } = win.location
      // After a reload the entry still holds the url as the stack wrote it; the address bar
      // shows it percent-encoded (non-ASCII query values), which a screen must not see.
      const saved = readState(win.history.state)
      if (saved && hash && new URL(`#${saved.url}`, win.location.href).hash === hash) return saved.url
      const url = routeFromAddress(hash, pathname, search)
      // A link written as a path ("/pages/index/index?id=5") moves into the hash, so later
      // hash writes do not pile up behind the path.
      if (url && !hash) win.history.replaceState(null, '', `/#${url}`)
      return url
    },
    push: (state) => write('push', state),
    replace: (state) => write('replace', state),
    rewind(steps) {
      if (steps <= 0) return
      if (rewinding) {
        queued.push(() => this.rewind(steps))
        return
      }
      rewinding = steps
      // A popstate that never comes (history shorter than we thought) must not block later writes.
      fallback = setTimeout(settle, 1000)
      win.history.go(-steps)
    },
    listen(h) {
      handler = h
    },
  }
}

/** A history kept in memory, for tests and hosts without an address bar. */
export function createMemoryHistory(initial?: string) {
  const entries: HistoryState[] = []
  let index = -1
  let handler: ((state: HistoryState | null, url: string) => void) | undefined
  const port: HistoryPort = {
    initialUrl: () => initial,
    push(state) {
      entries.splice(index + 1, entries.length, { ...state, url: withoutTokens(state.url) })
      index = entries.length - 1
    },
    replace(state) {
      if (index < 0) index = 0
      entries[index] = { ...state, url: withoutTokens(state.url) }
    },
    rewind(steps) {
      index = Math.max(0, index - steps)
    },
    listen(h) {
      handler = h
    },
  }
  return {
    port,
    /** The entries and the current position, as the address bar would show them. */
    snapshot: () => ({ index, urls: entries.map((e) => e.url) }),
    /** Simulates the browser's back or forward button. */
    go(delta: number) {
      index = Math.min(entries.length - 1, Math.max(0, index + delta))
      handler?.(entries[index] ?? null, entries[index]?.url ?? '')
    },
    /** Simulates typing an address into the bar. */
    type(url: string) {
      entries.splice(index + 1, entries.length, { depth: -1, url })
      index = entries.length - 1
      handler?.(null, url)
    },
  }
}
