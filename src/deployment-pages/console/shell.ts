import { computed, reactive, shallowReactive } from '@vue/reactivity'
import type { PageDeps } from '../../platform/pageDeps'
import { SECTIONS, type ConsoleProfile, type ConsoleSection, type SectionModel } from './sections'
import { createPageServices, type ChatUser } from './services'
import { createSignIn } from './signIn'

export const CONSOLE_TITLE = '招聘与客服后台'

export const SHELL_TEXTS = {
  noSection: '该账号没有发布岗位，也不是客服账号，暂无可处理的内容',
  profileFailed: '账号信息加载失败',
  expired: '登录已失效，请重新登录',
} as const

/**
 * The console: the sign-in, then the sections the signed-in user may see. Each section is a
 * view model of its own, created on first show and stopped at sign-out.
 */
export function createConsole(deps: PageDeps, sections: ConsoleSection[] = SECTIONS) {
  const services = createPageServices(deps)
  const state = reactive({
    phase: 'signedOut' as 'signedOut' | 'loading' | 'ready' | 'failed',
    profile: undefined as ConsoleProfile | undefined,
    sectionId: undefined as string | undefined,
  })
  const models = shallowReactive(new Map<string, SectionModel>())
  let user: ChatUser | undefined

  const visibleSections = computed(() => {
    const profile = state.profile
    return profile ? sections.filter((s) => s.visible(profile)) : []
  })

  function model(id: string): SectionModel | undefined {
    const profile = state.profile
    const section = sections.find((s) => s.id === id)
    if (!profile || !user || !section || !section.visible(profile)) return undefined
    let running = models.get(id)
    if (!running) {
      running = section.create({ deps, services, user, profile, onExpired: () => void expire() })
      models.set(id, running)
      running.start()
    }
    return running
  }

  function show(id: string) {
    if (model(id)) state.sectionId = id
  }

  async function enter(signedIn: ChatUser): Promise<void> {
    user = signedIn
    state.phase = 'loading'
    const answer = await services.chat<ConsoleProfile>('console/profile')
    if (!answer.ok) {
      if (answer.code === 401) return expire()
      state.phase = 'failed'
      return
    }
    state.profile = answer.data
    state.phase = 'ready'
    const first = visibleSections.value[0]
    if (first) show(first.id)
  }

  const signIn = createSignIn(deps, services, (signedIn) => void enter(signedIn))

  function stopSections() {
    for (const running of models.values()) running.stop()
    models.clear()
  }

  function signOut() {
    stopSections()
    services.signOut()
    user = undefined
    state.profile = undefined
    state.sectionId = undefined
    state.phase = 'signedOut'
  }

  /** The chat token was refused: a fresh one from the recruiting token, else a new sign-in. */
  async function expire(): Promise<void> {
    const token = services.recruitToken()
    stopSections()
    const renewed = token ? await services.chatSignIn(token) : undefined
    if (renewed?.ok) return enter(renewed.data)
    signOut()
    deps.toast(SHELL_TEXTS.expired)
  }

  // What waits in every section, in the window's title too, for a console kept in a background tab.
  const pageTitle = computed(() => {
    const waiting = visibleSections.value.reduce((sum, s) => sum + (models.get(s.id)?.badge?.() ?? 0), 0)
    return waiting > 0 ? `(${waiting > 99 ? '99+' : waiting}) ${CONSOLE_TITLE}` : CONSOLE_TITLE
  })

  return {
    state,
    pageTitle,
    signIn,
    texts: SHELL_TEXTS,
    visibleSections,
    sectionTitle: (s: ConsoleSection) => (state.profile ? s.title(state.profile) : ''),
    badge: (id: string) => models.get(id)?.badge?.() ?? 0,
    model,
    show,
    signOut,
    retry: () => (user ? enter(user) : undefined),
    /** Resumes a session kept by the page, else shows the sign-in. */
    start() {
      const kept = services.chatUser()
      if (kept) void enter(kept)
    },
  }
}

export type ConsoleModel = ReturnType<typeof createConsole>
