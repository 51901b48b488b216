export const HISTORY_PAGE_SIZE = 20
export const STATUS_INTERVAL = 2000
export const RECONNECT_DELAY = 1000
export const SCROLL_BOTTOM = 99999
export const CONTACT_SCROLL_DELAY = 800
/** The deployment's limit on a text message, in UTF-16 units as it counts them. */
export const MAX_MESSAGE_LENGTH = 2000
/** From this length on the input shows how much of the limit is used. */
export const COUNTER_FROM = 1800
/** How long a message waits for the deployment's confirmation before it counts as failed. */
export const CONFIRM_TIMEOUT = 10000
/** Element ids the screen measures to keep the messages in view when older ones come in. */
export const CONTENT_ID = 'chatbox-content'
export const VIEWPORT_ID = 'chatbox-viewport'

export const CHAT_TEXTS = {
  disconnected: '连接已断开，请重连',
  joining: '会话接入中...',
  noPeer: '当前商家聊天权限暂未开放，请稍后再试～',
  emptyInput: '请输入发送内容',
  sendFailed: '发送失败',
  uploadFailed: '上传失败，请稍后再试',
  reconnecting: '重连中...',
  ended: '会话已结束，点击重新咨询',
  placeholder: '输入你想说的话～',
  contactTel: '联系电话为：',
  contactWx: '联系微信为：',
  contactButton: '获取联系方式',
  postingButton: '兼职信息',
  send: '发送',
  album: '照片',
  camera: '拍照',
  guest: '登录后即可在线沟通',
  guestPlaceholder: '登录后即可发送消息',
  signIn: '去登录',
  talkingTo: '正在与',
  talkingToEnd: '沟通',
  tooLong: `最多可输入${MAX_MESSAGE_LENGTH}字`,
  failed: '发送失败',
  resend: '重新发送',
  sending: '发送中',
  reconnectNow: '重新连接',
  retryingNow: '连接失败，正在重新连接',
} as const

/** The connection banner of each load state short of an assigned peer. */
export const BANNERS: Record<number, string> = { 1: '接入中', 2: '客服繁忙', 3: '连接失败' }
