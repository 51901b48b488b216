/*
 * Builds the model of the message center: conversations, recruiter threads and shortcuts, and
 * recommended postings for a guest. Service answers land in `state` or in the paged list, and the
 * computed view combines them with the shared store into what is drawn. The view hands each raw
 * row, thread or posting along, and the tap handlers take it back as their argument. For a
 * signed-in user the conversations load at creation and again on show, on pull-down and when the
 * latest message id changes. The watchers live in an effect scope that onUnload stops.
 */
import { footerStatus } from '../../components/postingList/postingList'
import { computed, effectScope, reactive, watch } from '@vue/reactivity'
import type { NavInfo } from '../../api/navinfo'
import type { PartJobVo } from '../../api/recruitinfo'
import type { WireRecord } from '../../api/deps'
import type { AppContext } from '../../app/context'
import { appShareRoute, navItemTarget, notificationRoute, postingRoute } from '../../config/routeLinks'
import type { ShareContent } from '../../platform/types'
import { badgeText } from '../../store'
import { safeImageUrl } from '../../utils/address'
import { createPagedList } from '../../utils/pagedList'
import { createPageBase, parseTime } from '../../screen/pageBase'
import {
  CONVERSATION_PAGE_SIZE,
  lastMessagePreview,
  openConversation,
  type ConversationRecord,
} from '../../app/conversation'

/**
 * Passed on so that users of this screen, its test among them, can import them from here.
 */
export { CONVERSATION_PAGE_SIZE, lastMessagePreview, type ConversationRecord }

export const RECOMMEND_COUNT = 10
/** The shortcut tiles of the message center (`navinfoList` position type). */
export const MESSAGE_NAV_POSITION = 3
export const MAX_SHORTCUTS = 8
export const RESUME_ROUTE = '/mine/resume/resume'

export const MESSAGE_TEXTS = {
  resumeTip: '悄悄告诉你，完善简历提高录取率哦~',
  resumeButton: '去完善',
  serviceName: '客服小助手',
  serviceLine: '官方客服  有问题可以直接询问我哦～',
  serviceImage: '/static/kf.png',
  delete: '删除',
  share: '分享好友',
} as const

/** A recruiter's notification thread (`merchantmessageList`). */
export interface NotificationThread {
  id?: number | string
  merchantname?: string | null
  httpmerchantavtar?: string | null
  /**
   * Only false and 0 count as unread; a missing or null value is treated as read.
   */
  readed?: boolean | number | null
  lastmsg?: string | null
  createdOnText?: string | null
  [field: string]: unknown
}

/**
 * Spreading splits the name by code point, so a leading emoji is not cut in half. An empty name or
 * a value that is not a string gives undefined.
 */
const firstCharacter = (name: unknown) => (typeof name === 'string' && name ? [...name][0] : undefined)
/**
 * Missing, empty and non-numeric values all become 0, while "3" becomes 3.
 */
const count = (value: unknown) => Number(value) || 0

/** The message center, the third tab. */
export function messagePage(app: AppContext) {
  const { store, platform, api } = app
  const base = createPageBase(app)
  // Collects the watchers set up further down, so that one stop ends them; otherwise they would go
  // on refreshing after the screen is gone.
  const scope = effectScope()
  const state = reactive({
    homeList: undefined as PartJobVo[] | undefined,
    homeLoaded: false,
    channelsList: [] as NavInfo[],
    threads: [] as NotificationThread[],
    showResume: true,
    isApp: false,
    nowTime: 0,
    /** The row swiped open, "move-box-" and its index. */
    modalName: undefined as string | undefined,
  })

  // Messaging-service failures show no toast: a failed page just leaves the list as it was.
  const msgList = createPagedList<ConversationRecord>({
    pageSize: CONVERSATION_PAGE_SIZE,
    fetchPage: (page) => api.conversationListUsers(CONVERSATION_PAGE_SIZE, page),
  })

  // Read anew at each call, because the session can change while the screen stays mounted.
  const signedIn = () => store.state.hasLogin
  /** Whose lists the screen shows; a change (signing out, another account) drops them. */
  const account = () => (signedIn() ? (store.state.userInfo.id ?? store.state.userInfo.tel) : undefined)

  async function getMsgList(kind: 'refresh' | 'add'): Promise<void> {
    // The creation call, the watcher and onReachBottom all come through here without checking the
    // session, so this line keeps a guest from requesting conversations.
    if (!signedIn()) return
    await msgList.load(kind)
  }

  async function getUnreadNum(): Promise<void> {
    await app.app.getMsgNum()
  }

  async function getHomeList(kind: 'refresh' | 'add' = 'refresh'): Promise<void> {
    const list = await api.recruitinfoRecommendList(RECOMMEND_COUNT)
    // A failed answer counts as an empty list. On a refresh that leaves `homeList` empty but
    // defined, so onShow does not ask again; a pull-down does.
    const rows = Array.isArray(list) ? list : []
    state.homeList = kind === 'refresh' ? rows : [...(state.homeList ?? []), ...rows]
    state.homeLoaded = true
    // For a guest the tab badge counts the recommended postings: one posting shows "1".
    store.commit('updateMsgNum', state.homeList.length)
  }

  async function getNavinfoList(): Promise<void> {
    const list = await api.navinfoList(MESSAGE_NAV_POSITION)
    // A failed answer leaves the tiles already shown in place.
    if (Array.isArray(list)) state.channelsList = list
  }

  async function getThreads(): Promise<void> {
    if (!signedIn()) return
    // The account may change while the request is under way. Comparing it afterwards drops an
    // answer that belongs to the previous one; a failed answer leaves the threads as they are.
    const asked = account()
    const list = await api.merchantmessageList(1)
    if (Array.isArray(list) && account() === asked) state.threads = list as NotificationThread[]
  }

  const view = computed(() => {
    const user = store.state.userInfo
    const appconfig = store.state.appconfig
    const count0 = msgList.list.length
    return {
      signedIn: signedIn(),
      serviceBadge: badgeText(store.state.cusunread) ?? undefined,
      shortcuts: state.channelsList.slice(0, MAX_SHORTCUTS).map((entry, index) => ({
        key: entry.id ?? index,
        name: String((entry as WireRecord).name ?? entry.title ?? ''),
        icon: safeImageUrl(String((entry as WireRecord).httpiconurl ?? '')),
        entry,
      })),
      rows: msgList.list.map((row, index) => {
        const logo = safeImageUrl(row.merchant?.httpLogo ?? undefined)
        const unread = count(row.aunreadcount)
        // `lasttime` only chooses between the two times: if it is set, the last message time is
        // shown, otherwise the creation time. A row without an id is keyed by its position.
        return {
          key: row.id ?? `row-${index}`,
          index,
          logo,
          initial: logo ? undefined : firstCharacter(row.merchant?.name),
          name: row.merchant?.name ?? '',
          badge: unread > 0 ? unread : undefined,
          time: parseTime(row.lasttime ? row.lastmessagetime : row.createdon) ?? '',
          preview: lastMessagePreview(row.lastmessage) ?? '',
          row,
        }
      }),
      threads: state.threads.map((thread, index) => {
        const avatar = safeImageUrl(thread.httpmerchantavtar ?? undefined)
        // A thread without a merchant name is titled '详情' but gets no initial, since that is taken
        // from the real name only.
        return {
          key: thread.id ?? `thread-${index}`,
          avatar,
          initial: avatar ? undefined : firstCharacter(thread.merchantname),
          name: thread.merchantname || '详情',
          line: thread.lastmsg ?? '',
          time: thread.createdOnText ?? '',
          unread: thread.readed === false || thread.readed === 0,
          thread,
        }
      }),
      showEmpty: msgList.settled && count0 === 0 && msgList.loadingType !== 'loading',
      footer: footerStatus(msgList),
      footerTexts: app.texts.group('index').load,
      recommendations: (state.homeList ?? []).map((posting, index) => {
        const logo = safeImageUrl(posting.merchant?.httpLogo ?? undefined)
        // The time is the moment taken in onLoad, the same for all recommendations, not a date of
        // the posting.
        return {
          key: posting.id ?? index,
          logo,
          initial: logo ? undefined : firstCharacter(posting.merchant?.name),
          name: posting.merchant?.name ?? '',
          time: parseTime(state.nowTime) ?? '',
          title: posting.title ?? '',
          posting,
        }
      }),
      showRecommendEmpty: state.homeLoaded && (state.homeList ?? []).length === 0,
      share: {
        logo: safeImageUrl(appconfig?.httpLogo ?? undefined),
        title: appconfig?.title ?? '',
        sharetitle: appconfig?.sharetitle ?? '',
      },
      userId: user.id ?? 0,
    }
  })

  function openPosting(posting: PartJobVo): void {
    if (posting.id === undefined) return
    // The second argument is 2 when the posting has a truthy `recruitcatepostiontype` and 1
    // otherwise; a guest's user id goes out as 0.
    platform.nav.push(
      postingRoute(posting.id, posting.recruitcatepostiontype ? 2 : 1, store.state.userInfo.id ?? 0),
    )
  }

  /** Writes the chat context the chat box reads, then opens it. */
  function toChatBox(row: ConversationRecord): void {
    openConversation(app, row)
  }

  function openThread(thread: NotificationThread): void {
    if (thread.id === undefined) return
    base.navTo(notificationRoute(thread.id), true)
  }

  async function delRoom(row: ConversationRecord): Promise<void> {
    if (row.id === undefined) return
    const answer = await api.conversationDelete(row.id)
    // Undefined stands for a call that failed: the row stays, and so does its swiped state.
    if (answer === undefined) return
    // The position is looked up after the wait, because a refresh may have moved or removed the
    // row. Without the check below, -1 would make splice take out the last row.
    const at = msgList.list.findIndex((r) => r.id === row.id)
    if (at >= 0) msgList.list.splice(at, 1)
    // The swiped row is remembered by index, and the next row has just moved into that index; it
    // would appear swiped open.
    state.modalName = undefined
  }

  /** One row swiped open at a time; undefined closes whichever is open. */
  function setSwiped(index: number | undefined): void {
    // Index 2 becomes "move-box-2"; setting a new name closes the row that was open before.
    state.modalName = index === undefined ? undefined : `move-box-${index}`
  }

  function openShortcut(entry: NavInfo): void {
    // A partner target does nothing on a platform without `openPartnerProgram`, and any other kind
    // of target is ignored.
    const target = navItemTarget(entry)
    if (target.kind === 'route' || target.kind === 'web') platform.nav.push(target.url)
    else if (target.kind === 'partner') void platform.device.openPartnerProgram?.(target.appId)
  }

  function closeResume(): void {
    state.showResume = false
  }

  function toResume(): void {
    base.navTo(RESUME_ROUTE, true)
  }

  function toChatH5(): void {
    base.signTap()
  }

  // Used by the share button and by the platform's share hook. It is built at each call, so the
  // route carries the current user id, or 0 for a guest.
  function shareContent(): ShareContent {
    return {
      title: store.state.appconfig?.sharetitle ?? '',
      path: appShareRoute(store.state.userInfo.id ?? 0),
    }
  }

  function share(): void {
    void platform.ui.share(shareContent())
  }

  async function refreshSignedIn(): Promise<void> {
    // The conversations wait for the unread counts, while the threads load alongside. The promise
    // resolves once all of them are done, which the pull-down relies on.
    await Promise.all([getUnreadNum().then(() => getMsgList('refresh')), getThreads()])
  }

  // Created: the list loads at once and again whenever the poll sees a newer message.
  scope.run(() => {
    watch(
      () => store.state.lastmsgid,
      () => void getMsgList('refresh'),
    )
    // The tab stays mounted across a sign-out: the next account must not see, or open, the
    // conversations and threads of the last one while its own lists load or when they fail.
    watch(account, () => {
      // Whatever was loaded belongs to the previous account, and so does the swiped index, which
      // would otherwise point into the next list.
      msgList.clear()
      state.threads = []
      state.modalName = undefined
    })
  })
  // Not awaited, so the model is returned at once and the rows appear when the answer arrives.
  void getMsgList('refresh')

  return {
    state,
    msgList,
    view,
    texts: MESSAGE_TEXTS,
    getMsgList,
    getUnreadNum,
    getHomeList,
    getThreads,
    openPosting,
    toChatBox,
    openThread,
    delRoom,
    setSwiped,
    openShortcut,
    closeResume,
    toResume,
    toChatH5,
    share,
    onLoad(): void {
      state.nowTime = platform.timers.now()
      void base.checkUserStatusRestored(() => void getNavinfoList())
    },
    async onShow(): Promise<void> {
      state.isApp = true
      // The session is read only after this wait, so that a user whose sign-in is still being
      // settled is not taken for a guest.
      await base.whenSessionKnown()
      if (!signedIn()) {
        // Recommendations load on the first show only; later shows keep them, and a pull-down
        // fetches new ones.
        if (state.homeList === undefined) await getHomeList('refresh')
        return
      }
      await refreshSignedIn()
    },
    async onPullDownRefresh(): Promise<void> {
      if (signedIn()) await refreshSignedIn()
      else await getHomeList('refresh')
      // Comes after the awaited refresh, so the indicator stays up until the new lists are in.
      platform.ui.stopPullDownRefresh()
    },
    async onReachBottom(): Promise<void> {
      await getMsgList('add')
    },
    onShareAppMessage: shareContent,
    onUnload(): void {
      scope.stop()
    },
  }
}

export type MessageScreen = ReturnType<typeof messagePage>
