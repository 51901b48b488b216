// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteRecord } from '../../config/routeTypes'
import type { ShareContent } from '../types'
import { createMemoryHistory } from './history'
import { createOverlays } from './overlays'
import Shell from './Shell.vue'
import type { ScreenObject } from '../types'
import { createScreenStack } from './stack'
import type { TabItem } from './tabs'
import { LOADING_CLASS, createShellState, createWebUi } from './ui'

/**
 * Builds a full route record from a path. `extra` is spread last, so it wins over the defaults
 * even with an explicit undefined, which is how the lazy route below ends up without a factory.
 */
const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  path,
  title: '',
  pullToRefresh: false,
  customTitleBar: false,
  isTab: false,
  factory: () => ({}),
  ...extra,
})

// The screen behind 'pages/lazy/lazy' arrives, or fails to, when a test says so.
let lazyGate: { arrive(): void; fail(): void } | undefined
/**
 * One record shared by the whole file, and changed when its code arrives: a test that needs the
 * screen still unloaded has to clear `factory` first.
 */
const lazyRoute = route('pages/lazy/lazy', { title: '稍后', factory: undefined })
lazyRoute.load = () =>
  new Promise<void>((resolve, reject) => {
    // Each call of `load` installs a new gate, so a test must open the route before it reaches for
    // `lazyGate`.
    lazyGate = {
      arrive: () => {
        // The factory is set before the promise resolves, so code waiting on `load` already finds
        // it on the record.
        lazyRoute.factory = () => ({})
        resolve()
      },
      fail: () => reject(new Error('chunk failed')),
    }
  })

/**
 * The differences between the records carry the cases: message allows pull-to-refresh and mine
 * does not, mine has no title and so shows the fallback one, and index brings its own title bar.
 */
const routes = [
  lazyRoute,
  route('pages/index/index', { isTab: true, customTitleBar: true, pullToRefresh: true }),
  route('pages/localrecruit/localrecruit', { isTab: true, title: '同城招聘' }),
  route('pages/message/message', { isTab: true, title: '消息', pullToRefresh: true }),
  route('pages/mine/mine', { isTab: true }),
  route('pages/partdetails/partdetails', { title: '岗位详情' }),
  route('pages/login/login', { title: '登录' }),
]

/**
 * The digit in the file name picks the variant: `icons('job')` gives job2 for normal and job1 for
 * selected in light, job3 and job4 in dark.
 */
const icons = (name: string): TabItem['icons'] => ({
  light: { normal: `static/images/${name}2.png`, selected: `static/images/${name}1.png` },
  dark: { normal: `static/images/${name}3.png`, selected: `static/images/${name}4.png` },
})
const tabs: TabItem[] = [
  { route: 'pages/index/index', label: '首页', icons: icons('index') },
  { route: 'pages/localrecruit/localrecruit', label: '同城招聘', icons: icons('job') },
  { route: 'pages/message/message', label: '消息', icons: icons('msg') },
  { route: 'pages/mine/mine', label: '我的', icons: icons('mine') },
]

/** Every screen view shows its route and a counter, so kept state is visible. */
const View = defineComponent({
  props: { screen: { type: Object, required: true } },
  // Setup returns the render function, which reads the screen's reactive state on each run; a
  // click that raises `n` therefore redraws the button.
  setup: (props) => () =>
    h('div', { class: 'view' }, [
      h('span', { class: 'route' }, String(props.screen.name)),
      h(
        'button',
        { class: 'inc', onClick: () => (props.screen.state as { n: number }).n++ },
        String((props.screen.state as { n: number }).n),
      ),
    ]),
})

type WebUi = ReturnType<typeof createWebUi>

/** `pull` stands for the screens' pull-to-refresh: what it does with the platform, what it returns. */
function setup(initial?: string, dark = false, pull?: (ui: WebUi) => unknown) {
  const calls: string[] = []
  const shared: ShareContent[] = []
  // Reactive, and read through the `themeClass` function below, so a name assigned after mounting
  // still reaches the drawn screens.
  const theme = reactive({ name: '' })
  const history = createMemoryHistory(initial)
  const stack = createScreenStack({
    routes,
    homeRoute: 'pages/index/index',
    history: history.port,
    // Replaces the records' own factories with a screen that records its hook calls. The name is
    // the middle part of the path, so "pages/lazy/lazy" shows as "lazy". `ui` is declared further
    // down, which works because the hook reads it only when a pull happens, after setup has
    // finished.
    createScreen: (record): ScreenObject => ({
      name: record.path.split('/')[1],
      state: reactive({ n: 0 }),
      // The result of `pull` is handed back to the caller, so a promise can end the refresh when
      // it settles. Without `pull` the hook returns undefined and the refresh lasts until
      // `stopPullDownRefresh`.
      onPullDownRefresh: () => {
        calls.push(`${record.path}:refresh`)
        return pull?.(ui) as void | Promise<void>
      },
      onReachBottom: () => void calls.push(`${record.path}:bottom`),
      ...(record.path === 'pages/partdetails/partdetails'
        ? { onShareAppMessage: () => ({ title: '岗位', path: '/pages/partdetails/partdetails?rid=5&id=0' }) }
        : {}),
    }),
  })
  const shell = createShellState()
  const overlays = createOverlays()
  const ui = createWebUi({ stack, overlays, shell, copyText: async () => true })
  stack.start()
  const wrapper = mount(Shell, {
    props: {
      stack,
      shell,
      overlays,
      tabs,
      homeRoute: 'pages/index/index',
      themeClass: () => theme.name,
      dark,
      // The login route is known to the stack but gets no view here, which is what brings up the
      // not-found screen.
      viewFor: (r: string) => (r === 'pages/login/login' ? undefined : View),
      now: () => 0,
      share: async (content: ShareContent) => {
        shared.push(content)
        return true
      },
    },
    attachTo: document.body,
  })
  // Closed-over screens stay in the document with an inline `display: none`, so visibility is read
  // from the style. The list is a snapshot: call this again after each navigation.
  const visible = () =>
    wrapper.findAll('.jz-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  return { wrapper, stack, ui, theme, calls, shared, visible }
}

// Shells are mounted into the real body, so it is emptied to keep one test's elements out of the
// next one's document-wide queries.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web shell', () => {
  it('keeps every open screen mounted with its state, and shows only the top one', async () => {
    const t = setup()
    await flushPromises()
    await t.wrapper.get('.inc').trigger('click')
    t.stack.nav.push('/pages/partdetails/partdetails?rid=5')
    await flushPromises()
    expect(t.wrapper.findAll('.jz-screen')).toHaveLength(2)
    expect(t.visible().map((s) => s.attributes('data-route'))).toEqual(['pages/partdetails/partdetails'])
    await t.wrapper.get('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(t.visible()).toHaveLength(1)
    // The count was raised to 1 before the push; reading 1 after going back shows that the screen
    // object and its state outlived the covered period.
    expect(t.visible()[0]!.get('.inc').text()).toBe('1')
  })

  // A lone screen that is no tab offers the way home instead of a back button. A lone tab offers
  // no button, and with its empty title it shows the fallback title.
  it.each([
    ['/pages/partdetails/partdetails', '岗位详情', '返回首页'],
    ['/pages/mine/mine', '兼职', undefined],
  ])('titles a lone %s from the route table', async (url, title, button) => {
    const t = setup(url)
    await flushPromises()
    expect(t.visible()[0]!.get('.jz-titlebar-title').text()).toBe(title)
    const back = t.visible()[0]!.find('.jz-titlebar-btn')
    expect(back.exists() ? back.attributes('aria-label') : undefined).toBe(button)
  })

  it('draws no platform title bar where the route has its own, and follows setTitle', async () => {
    const t = setup()
    await flushPromises()
    expect(t.visible()[0]!.find('.jz-titlebar').exists()).toBe(false)
    t.stack.nav.push('/pages/partdetails/partdetails')
    // Called straight after the push, with no wait between: the new entry is already on top, so
    // the title lands on it and replaces the one from the route table.
    t.ui.setTitle('某公司')
    await flushPromises()
    expect(t.visible()[0]!.get('.jz-titlebar-title').text()).toBe('某公司')
  })

  it('shows the tab bar on tab screens with the current entry and the badge on position 2', async () => {
    const t = setup()
    t.ui.setTabBarBadge(2, '10')
    await flushPromises()
    const entries = t.wrapper.findAll('.jz-tab')
    // What a screen reader says: the text that is not hidden from it.
    const spoken = (el: Element) => {
      // Works on a copy, because removing the hidden nodes from the live element would also remove
      // what the later assertions look for.
      const copy = el.cloneNode(true) as Element
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove())
      return copy.textContent?.replace(/\s+/g, '') ?? ''
    }
    expect(entries.map((e) => spoken(e.element))).toEqual(['首页', '同城招聘', '消息，10条未读', '我的'])
    expect(entries[0]!.attributes('aria-current')).toBe('page')
    expect(entries[2]!.get('.jz-tab-badge').text()).toBe('10')
    await entries[2]!.trigger('click')
    await flushPromises()
    expect(t.stack.top()!.route).toBe('pages/message/message')
    t.ui.setTabBarBadge(2, null)
    t.stack.nav.push('/pages/partdetails/partdetails')
    await flushPromises()
    expect(t.wrapper.find('.jz-tabbar').exists()).toBe(false)
  })

  // Index is the current tab, so its icon is the selected one and the next is the normal one: 1
  // and 2 in light, 4 and 3 in dark. The expected addresses start with a slash that the tab table
  // does not have.
  it.each([
    [false, ['/static/images/index1.png', '/static/images/job2.png']],
    [true, ['/static/images/index4.png', '/static/images/job3.png']],
  ])('draws the tab icons of the chrome theme (dark %s)', async (dark, [selected, unselected]) => {
    const t = setup(undefined, dark)
    await flushPromises()
    const imgs = t.wrapper.findAll('.jz-tab img').map((i) => i.attributes('src'))
    expect(imgs.slice(0, 2)).toEqual([selected, unselected])
  })

  it('puts the tenant theme on every screen once it is known', async () => {
    const t = setup()
    await flushPromises()
    expect(t.wrapper.get('.jz-screen').classes()).not.toContain('themered')
    t.theme.name = 'themered'
    await flushPromises()
    expect(t.wrapper.get('.jz-screen').classes()).toContain('themered')
  })

  it('offers the share of a screen that has one from its title bar', async () => {
    const t = setup()
    await flushPromises()
    expect(t.visible()[0]!.find('[aria-label="分享"]').exists()).toBe(false)
    t.stack.nav.push('/pages/partdetails/partdetails?rid=5')
    await flushPromises()
    await t.visible()[0]!.get('[aria-label="分享"]').trigger('click')
    // The shared path is the one the screen's hook returns, with `id=0`, not the address the
    // screen was opened with.
    expect(t.shared).toEqual([{ title: '岗位', path: '/pages/partdetails/partdetails?rid=5&id=0' }])
  })

  it('draws the loading indicator without a title or a mask, letting taps through', async () => {
    const t = setup()
    await flushPromises()
    t.ui.showLoading('')
    await flushPromises()
    const box = t.wrapper.get('.jz-loading')
    expect(box.classes()).toContain(LOADING_CLASS)
    expect(box.find('.jz-loading__title').exists()).toBe(false)
    expect(document.querySelector('.van-overlay')).toBeNull()
    t.ui.hideLoading()
    await flushPromises()
    expect(t.wrapper.find('.jz-loading').exists()).toBe(false)
  })

  // The first column names the gate method to call; the other two hold the route whose view should
  // appear and the text expected when none does.
  it.each([
    ['arrive', 'pages/lazy/lazy', undefined],
    ['fail', undefined, '页面加载失败'],
  ] as const)(
    'draws nothing for a screen whose code is on its way, then what came (%s)',
    async (outcome, route, text) => {
      // An earlier case may have left the factory on the shared record, and the screen would then
      // not count as still loading.
      lazyRoute.factory = undefined
      const t = setup()
      await flushPromises()
      t.stack.nav.push('/pages/lazy/lazy')
      await flushPromises()
      // A function rather than a stored wrapper, so each assertion looks at what is drawn at that
      // moment.
      const top = () => t.visible()[0]!
      expect(top().attributes('data-route')).toBe('pages/lazy/lazy')
      expect(top().find('.jz-not-found').exists()).toBe(false)
      expect(top().find('.view').exists()).toBe(false)
      lazyGate![outcome]()
      await flushPromises()
      expect(top().find('.route').exists() ? top().get('.route').text() : undefined).toBe(
        route?.split('/')[1],
      )
      if (text) expect(top().text()).toContain(text)
      else expect(top().find('.jz-not-found').exists()).toBe(false)
    },
  )

  it('shows a not-found screen with a way home for a route without a view', async () => {
    const t = setup('/pages/login/login')
    await flushPromises()
    expect(t.wrapper.text()).toContain('页面不存在')
    await t.wrapper.get('.jz-not-found-btn').trigger('click')
    await flushPromises()
    expect(t.stack.nav.stack().map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('fires reach-bottom once per arrival near the end of the top screen', async () => {
    const t = setup()
    await flushPromises()
    const scroller = t.visible()[0]!.get('.jz-scroller').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. With 2000 high content in an 800
    // high window the end is at scrollTop 1200: 1100 leaves 100 to go and stays silent, 1160
    // leaves 40 and fires.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(1100)
    expect(t.calls).toEqual([])
    await scrollTo(1160)
    // Still near the end, only 10 away, so this must not fire again. Moving off to 600 rearms it,
    // and the arrival at 1200 gives the second call.
    await scrollTo(1190)
    expect(t.calls).toEqual(['pages/index/index:bottom'])
    await scrollTo(600)
    await scrollTo(1200)
    expect(t.calls).toEqual(['pages/index/index:bottom', 'pages/index/index:bottom'])
  })

  it.each([
    ['/pages/message/message', ['pages/message/message:refresh']],
    ['/pages/mine/mine', []],
  ])('pull-to-refresh on %s reaches the screen only where the route allows it', async (url, expected) => {
    // happy-dom gives window a scrollTop without a value; the pull gesture reads it for "at the top".
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    const t = setup(url)
    await flushPromises()
    const track = t.visible()[0]!.get('.van-pull-refresh__track').element
    const touch = (type: string, y: number) => {
      // A plain event carries no touch points, so `touches` is defined on it by hand for the
      // gesture code to read.
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
      track.dispatchEvent(event)
    }
    touch('touchstart', 0)
    touch('touchmove', 40)
    touch('touchmove', 200)
    touch('touchend', 200)
    await flushPromises()
    expect(t.calls).toEqual(expected)
    if (expected.length) {
      // The hook returned nothing here, so the pull is still running after the flush, and
      // `stopPullDownRefresh` clears the flag at once, without another flush.
      expect(t.stack.top()!.refreshing).toBe(true)
      t.ui.stopPullDownRefresh()
      expect(t.stack.top()!.refreshing).toBe(false)
    }
  })

  // The first two cases end the pull by the explicit stop, once inside the hook itself and once a
  // microtask later, with `void` keeping that promise from the caller. The last two never call
  // stop, so only the settling of the returned promise, fulfilled or rejected, can end it.
  it.each<[string, (ui: WebUi) => unknown]>([
    ['stops in the same tick as the pull starts', (ui) => ui.stopPullDownRefresh()],
    ['stops a moment later', (ui) => void Promise.resolve().then(() => ui.stopPullDownRefresh())],
    ['finishes its refresh without stopping the pull', () => Promise.resolve()],
    ['fails its refresh without stopping the pull', () => Promise.reject(new Error('offline'))],
  ])('a pull settles when the screen %s', async (_name, pull) => {
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    const t = setup('/pages/message/message', false, pull)
    await flushPromises()
    const track = t.visible()[0]!.get('.van-pull-refresh__track')
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
      track.element.dispatchEvent(event)
    }
    touch('touchstart', 0)
    touch('touchmove', 200)
    touch('touchend', 200)
    await flushPromises()
    // Checked first, since a pull that never reached the screen would also leave nothing
    // refreshing.
    expect(t.calls).toEqual(['pages/message/message:refresh'])
    expect(t.stack.top()!.refreshing).toBe(false)
    // Neither the head ("释放即可刷新...") nor the content pushed down stays.
    expect(track.find('.van-pull-refresh__text').exists()).toBe(false)
    expect((track.element as HTMLElement).style.transform).toBe('')
  })
})
