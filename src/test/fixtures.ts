import type { AppConfig } from '../api/appinfo'
import type { PartJobVo } from '../api/recruitinfo'
import type { LoginRecord, UserInfo } from '../api/user'
import type { ChatMessage } from '../im/session'
import { CACHE_KEYS } from '../utils/cacheUtils'

/** A posting as the feeds deliver it; override what the test is about. */
export function posting(overrides: Partial<PartJobVo> = {}): PartJobVo {
  return {
    id: 1,
    title: '奶茶店兼职',
    minsalary: 20,
    maxsalary: 25,
    salaryunit: 1,
    salaryunitvalue: '小时',
    sex: 0,
    online: false,
    positiontype: 1,
    recruitcatepostiontype: 0,
    address: '杭州市西湖区',
    cityid: 330100,
    merchant: { id: 8, userid: 80, name: '一点点', httpLogo: '', merchanttype: 2 },
    ...overrides,
  }
}

/** A page of `count` postings with consecutive ids from `firstId`. */
export function postings(count: number, firstId = 1): PartJobVo[] {
  return Array.from({ length: count }, (_v, i) => posting({ id: firstId + i, title: `岗位${firstId + i}` }))
}

/** A user record of a signed-in job seeker. */
export function user(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    tel: '13800138000',
    nickname: '小王',
    avatar: 'u/7.png',
    httpavatar: '/uploads/u/7.png',
    userstatus: 0,
    ...overrides,
  }
}

/** What the login calls answer: user, token and per-user configuration. */
export function loginRecord(
  userOverrides: Partial<UserInfo> = {},
  extra: Partial<LoginRecord> = {},
): LoginRecord {
  return { user: user(userOverrides), token: 'rt-1', config: {}, ...extra }
}

/** Storage of a user who signed in before: login record and both tokens. */
export function signedInStorage(record: LoginRecord = loginRecord()): Record<string, unknown> {
  return {
    [CACHE_KEYS.userInfo]: record,
    [CACHE_KEYS.token]: record.token ?? '',
    [CACHE_KEYS.tokenChat]: 'ct-1',
  }
}

/** A tenant configuration. */
export function appConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    id: 3,
    orgid: 1,
    maincolor: 'themegreen',
    title: '兼职',
    serviceaddress: 'http://127.0.0.1:4010/chat/index.html',
    sharetitle: '找兼职，就上兼职',
    ...overrides,
  }
}

/** A peer's text message of the open chat. */
export function chatMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    msg_type: 1,
    extra: { content: '你好' },
    from_id: 80,
    avatar: '',
    nickname: '',
    is_revoked: 2,
    send_time: '2026-05-07 09:00',
    isOtherMsg: true,
    ...overrides,
  }
}
