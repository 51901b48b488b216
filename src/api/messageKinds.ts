/** Message kinds of the messaging service: numbers as records carry them, words as frames do. */
export const ChatMsgTypeText = 1
export const ChatMsgTypeCode = 2
export const ChatMsgTypeImage = 3
export const ChatMsgTypeAudio = 4
export const ChatMsgTypeVideo = 5
export const ChatMsgTypeFile = 6
export const ChatMsgTypeLocation = 7
export const ChatMsgTypeCard = 8
export const ChatMsgTypeForward = 9
export const ChatMsgTypeLogin = 10
export const ChatMsgTypeVote = 11
export const ChatMsgTypeMixed = 12
export const ChatMsgTypeGroupNotice = 13
export const ChatMsgSysAutoText = 14
export const ChatMsgMenuText = 15
export const ChatMsgAutoText = 16
export const ChatConnectText = 17
export const ChatInfoText = 18
export const ChatMsgSysText = 1000
export const ChatMsgSysGroupCreate = 1101
export const ChatMsgSysGroupMemberJoin = 1102
export const ChatMsgSysGroupMemberQuit = 1103
export const ChatMsgSysGroupMemberKicked = 1104
export const ChatMsgSysGroupMessageRevoke = 1105
export const ChatMsgSysGroupDismissed = 1106
export const ChatMsgSysGroupMuted = 1107
export const ChatMsgSysGroupCancelMuted = 1108
export const ChatMsgSysGroupMemberMuted = 1109
export const ChatMsgSysGroupMemberCancelMuted = 1110
export const ChatMsgSysGroupTransfer = 1113

/** The display label of each kind, as previews show it. */
export const ChatMsgTypeMapping: Readonly<Record<number, string>> = {
  [ChatMsgTypeText]: '[文本消息]',
  [ChatMsgTypeCode]: '[代码消息]',
  [ChatMsgTypeImage]: '[图片消息]',
  [ChatMsgTypeAudio]: '[语音消息]',
  [ChatMsgTypeVideo]: '[视频消息]',
  [ChatMsgTypeFile]: '[文件消息]',
  [ChatMsgTypeLocation]: '[位置消息]',
  [ChatMsgTypeCard]: '[名片消息]',
  [ChatMsgTypeForward]: '[转发消息]',
  [ChatMsgTypeLogin]: '[登录消息]',
  [ChatMsgTypeVote]: '[投票消息]',
  [ChatMsgTypeMixed]: '[图文消息]',
  [ChatMsgTypeGroupNotice]: '[群公告]',
  [ChatMsgSysAutoText]: '[系统自动回复消息]',
  [ChatMsgMenuText]: '[系统智能菜单消息]',
  [ChatMsgAutoText]: '[智能菜单和关键词自动回复消息]',
  [ChatConnectText]: '[招聘获取联系方式消息]',
  [ChatInfoText]: '[招聘消息]',
  [ChatMsgSysText]: '[系统消息]',
  [ChatMsgSysGroupCreate]: '[创建群消息]',
  [ChatMsgSysGroupMemberJoin]: '[加入群消息]',
  [ChatMsgSysGroupMemberQuit]: '[退出群消息]',
  [ChatMsgSysGroupMemberKicked]: '[踢出群消息]',
  [ChatMsgSysGroupMessageRevoke]: '[撤回消息]',
  [ChatMsgSysGroupDismissed]: '[群解散消息]',
  [ChatMsgSysGroupMuted]: '[群禁言消息]',
  [ChatMsgSysGroupCancelMuted]: '[群解除禁言消息]',
  [ChatMsgSysGroupMemberMuted]: '[群成员禁言消息]',
  [ChatMsgSysGroupMemberCancelMuted]: '[群成员解除禁言消息]',
}

/** Kinds that may be forwarded. */
export const ForwardableMessageType: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8]

/** The fifteen kind words that travel in frames and history wrappers, with their numbers. */
export const MSG_KIND_OF_WORD: Readonly<Record<string, number>> = {
  text: ChatMsgTypeText,
  code: ChatMsgTypeCode,
  image: ChatMsgTypeImage,
  audio: ChatMsgTypeAudio,
  video: ChatMsgTypeVideo,
  file: ChatMsgTypeFile,
  location: ChatMsgTypeLocation,
  card: ChatMsgTypeCard,
  forward: ChatMsgTypeForward,
  login: ChatMsgTypeLogin,
  vote: ChatMsgTypeVote,
  mixed: ChatMsgTypeMixed,
  sysauto: ChatMsgSysAutoText,
  menutext: ChatMsgMenuText,
  autotext: ChatMsgAutoText,
}

/**
 * The kind number of a kind word; a word outside the table (or no word) counts as text.
 * @example msgKindOfWord('video') // 5
 */
export function msgKindOfWord(word: unknown): number {
  return typeof word === 'string' && Object.hasOwn(MSG_KIND_OF_WORD, word)
    ? MSG_KIND_OF_WORD[word]!
    : ChatMsgTypeText
}

/**
 * The kind word of a kind number, as the service's conversation previews name it; undefined
 * for a number outside the table.
 * @example msgWordOfKind(ChatMsgTypeImage) // 'image'
 */
export function msgWordOfKind(kind: unknown): string | undefined {
  return Object.keys(MSG_KIND_OF_WORD).find((word) => MSG_KIND_OF_WORD[word] === kind)
}

const ID_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** A random 32-character message id over digits and both letter cases. */
export function generateUuid(random: () => number = Math.random): string {
  let id = ''
  for (let i = 0; i < 32; i++) id += ID_CHARACTERS[Math.floor(random() * ID_CHARACTERS.length)]
  return id
}

/** One message of the open chat, oldest first in the store's list. */
export interface DialogueRecord {
  msg_id?: string
  /** The paging cursor for history records; a random id for records built here. */
  sequence?: number | string
  msg_type: number
  /** The kind body. */
  extra: Record<string, unknown>
  quote?: Record<string, unknown>
  from_id: number | string
  avatar: string
  nickname: string
  is_revoked: number
  /** "YYYY-MM-DD HH:mm" for records built here; the service's text for history records. */
  send_time: string
  /** True for the peer's messages. */
  isOtherMsg?: boolean
  [field: string]: unknown
}
