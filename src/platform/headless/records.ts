import type {
  FetchPriority,
  ModalOptions,
  ModalResult,
  NoticePermission,
  PermissionId,
  PickDateRequest,
  PickedPlace,
  PickOptionRequest,
  Position,
  ShareContent,
  SystemInfo,
  SystemNotice,
  ToastOptions,
} from '../types'

export interface HeadlessRecords {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Whether the loading indicator is up, and how often it was shown and hidden. */
  loading: { visible: boolean; shown: number; hidden: number }
  /** Badge text per tab position; absent or null when there is none. */
  badges: Record<number, string | null>
  /** Every badge change, in order. */
  badgeLog: Array<{ index: number; text: string | null }>
  title: string
  titles: string[]
  pullDownStops: number
  scrolls: Array<{ scrollTop: number; duration?: number }>
  previews: Array<{ urls: string[]; current?: string }>
  actionSheets: string[][]
  optionPickers: PickOptionRequest[]
  datePickers: PickDateRequest[]
  shares: ShareContent[]
  clipboard: string[]
  phoneCalls: string[]
  savedImages: string[]
  permissionRequests: Array<{ id: PermissionId; placement: 'top' | 'bottom' }>
  settingsOpened: number
  imagePicks: Array<Array<'album' | 'camera'>>
  partnerLaunches: Array<{ appId: string; path?: string }>
  /** Notices shown (only while permitted), in order. */
  notices: SystemNotice[]
  /** How often the user was asked to permit notices. */
  noticeRequests: number
  /** Every count set on the app's icon, in order. */
  appBadges: number[]
  /** Routes whose code was fetched ahead, in order, with the priority asked. */
  prefetches: Array<{ route: string; priority: FetchPriority }>
}

type Answer<T> = T | (() => T)

/** Scripted answers: queues are used first to last, then the default applies. */
export interface HeadlessAnswers {
  modal: Array<boolean | ModalResult>
  actionSheet: Array<number | undefined>
  pickOption: Array<number | undefined>
  pickDate: Array<string | undefined>
  chooseImage: Array<string | undefined>
  chooseLocation: Array<PickedPlace | undefined>
  /** The current position; undefined means refused or unavailable. */
  location: Answer<Position | undefined>
  networkType: string
  systemInfo: SystemInfo
  /** Granted permissions; a missing one counts as granted. */
  permissions: Partial<Record<PermissionId, boolean>>
  /** The platform's permission settings; what `openSetting` answers after the user was there. */
  permissionSettings: Array<Partial<Record<PermissionId, boolean>>>
  /** Whether the place picker reports coordinates. */
  placeCoordinates: boolean
  saveImage: boolean
  share: boolean
  /** The user's standing answer about notices; a request answers with `noticeRequest`. */
  noticePermission: NoticePermission
  noticeRequest: NoticePermission
  /** Element rectangles by element id, for `measure`. */
  rects: Record<string, { top: number; height: number; width: number }>
}

export function takeAnswer<T>(queue: T[], fallback: T): T {
  return queue.length ? (queue.shift() as T) : fallback
}
