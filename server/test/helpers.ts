import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterEach } from 'vitest'
import { smsRequestKey } from '../../src/utils/smsCipher.js'
import { buildServer, DEFAULT_APPID, type ServerOptions } from '../src/app.js'
import { goLive } from '../src/records/topPlacement.js'

export const APPID = DEFAULT_APPID
/** The exempt review number and its fixed code, as the app's defaults have them. */
export const REVIEW_PHONE = '13000000000'
export const REVIEW_CODE = '246810'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** The last SMS code sent to each number. */
  codes: Map<string, string>
  /** The app's clock; tests move it forward with `advance`. */
  clock: { now: number; advance(ms: number): void }
}

const openApps: FastifyInstance[] = []
const openDirs: string[] = []

afterEach(async () => {
  await Promise.all(openApps.splice(0).map((app) => app.close()))
  for (const dir of openDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

export function tempDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jianzhi-test-'))
  openDirs.push(dir)
  return dir
}

/**
 * Builds the app on a fresh temporary data folder (or the one given) with a controllable
 * clock; it is closed and its folder removed after the test.
 */
export async function buildTestApp(options: Partial<ServerOptions> = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? tempDataDir()
  const codes = new Map<string, string>()
  const clock = {
    now: Date.UTC(2026, 11, 23, 10, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildServer({
    logger: false,
    clientDir: path.join(dataDir, 'no-client'),
    now: () => clock.now,
    ...options,
    dataDir,
    onSmsCode: (tel, code) => {
      codes.set(tel, code)
      options.onSmsCode?.(tel, code)
    },
  })
  openApps.push(app)
  return { app, dataDir, codes, clock }
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Sends a request with the tenant header (and a token when given) and parses the envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: {
    token?: string
    body?: unknown
    query?: Record<string, string>
    headers?: Record<string, string>
    remoteAddress?: string
  } = {},
): Promise<Envelope<T> & { response: LightMyRequestResponse }> {
  const request: InjectOptions = {
    method,
    url,
    headers: { appid: APPID, ...(options.token ? { token: options.token } : {}), ...options.headers },
    query: options.query,
    remoteAddress: options.remoteAddress,
  }
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload']
  const response = await app.inject(request)
  return { ...(response.json() as Envelope<T>), response }
}

/** The signed SMS-code request exactly as the client sends it, at the app's clock. */
export function smsRequest(tel: string, time1: number, offsetSeconds = 3, key = smsRequestKey(tel, APPID)) {
  return { url: `/api/client/user/${time1 - offsetSeconds * 1000}/${time1}`, body: { key, tel } }
}

let addressCounter = 0

export interface SignedIn {
  token: string
  user: { id: number; tel: string; nickname: string; [field: string]: unknown }
  config: Record<string, unknown>
}

/** Signs a number in through the SMS flow (registering it when new) and returns the login record. */
export async function signIn(t: TestApp, tel = '13800138000'): Promise<SignedIn> {
  const remoteAddress = `10.0.${Math.floor(addressCounter / 250) % 250}.${(addressCounter++ % 250) + 1}`
  const request = smsRequest(tel, t.clock.now)
  const sent = await call(t.app, 'POST', request.url, { body: request.body, remoteAddress })
  if (sent.code !== 0) throw new Error(`SMS request refused: ${sent.msg}`)
  const login = await call<SignedIn>(t.app, 'POST', '/api/client/user/login/sms', {
    body: { account: tel, smscode: tel === REVIEW_PHONE ? REVIEW_CODE : t.codes.get(tel), parentid: 0 },
    remoteAddress,
  })
  if (login.code !== 0) throw new Error(`login refused: ${login.msg}`)
  // Later code requests for the same number must not trip the once-a-minute limit.
  t.clock.advance(61 * 1000)
  return login.data
}

/** A shorthand for the recruiting API as one signed-in user (or a guest without token). */
export function client(t: TestApp, token?: string) {
  return {
    get: <T = unknown>(path: string) => call<T>(t.app, 'GET', `/api/client/${path}`, { token }),
    post: <T = unknown>(path: string, body?: unknown) =>
      call<T>(t.app, 'POST', `/api/client/${path}`, { token, body }),
  }
}

/** Makes the user a verified company merchant with publishing counters, straight in the database. */
export function makeMerchant(
  t: TestApp,
  userId: number,
  counters: { recruitcount?: number; refreshcount?: number; topcount?: number; auditstatus?: number } = {},
): number {
  const { recruitcount = 5, refreshcount = 5, topcount = 0, auditstatus = 1 } = counters
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO merchants (userid, merchanttype, auditstatus, name, recruitcount, refreshcount, topcount, created_at, modified_at)
         VALUES (?, 2, ?, ?, ?, ?, ?, 0, 0)`,
      )
      .run(userId, auditstatus, `测试企业${userId}`, recruitcount, refreshcount, topcount).lastInsertRowid,
  )
}

/** A valid local publish record; override what the case is about. */
export function localPosting(overrides: Record<string, unknown> = {}) {
  return {
    title: '周末服务员',
    detail: '负责点餐和上菜',
    recruitcateid: 12,
    sex: 0,
    contacttel: '',
    needcount: 3,
    salaryunit: 1,
    minsalary: 150,
    maxsalary: 200,
    address: '上海市徐汇区漕溪北路1号',
    lat: 31.19,
    lon: 121.43,
    provinceid: null,
    cityid: null,
    needTop: false,
    topday: 0,
    ...overrides,
  }
}

/** Approves a posting as the review would, so that it goes live. */
export function approve(t: TestApp, postingId: number): void {
  t.app.db.prepare('UPDATE recruitinfo SET auditstatus = 1, offshelf_at = 0 WHERE id = ?').run(postingId)
  goLive(t.app.db, postingId, t.clock.now)
}

let fixtureCategory = 0

/** A category of its own, so that a test's postings are the only ones a filter on it finds. */
export function addCategory(t: TestApp, overrides: { positiontype?: number; online?: number } = {}): number {
  const id = 900 + ++fixtureCategory
  t.app.db
    .prepare('INSERT INTO recruitcates (id, name, positiontype, online) VALUES (?, ?, ?, ?)')
    .run(id, `测试分类${id}`, overrides.positiontype ?? 0, overrides.online ?? 0)
  return id
}

/** A live posting (approved, on shelf) of the given merchant; override what the case is about. */
export function addPosting(t: TestApp, merchantId: number, fields: Record<string, unknown> = {}): number {
  const merchant = t.app.db.prepare('SELECT userid FROM merchants WHERE id = ?').get(merchantId) as {
    userid: number
  }
  const row: Record<string, unknown> = {
    merchantid: merchantId,
    userid: merchant.userid,
    title: '测试岗位',
    detail: '测试内容',
    recruitcateid: 1,
    auditstatus: 1,
    shelvestatus: 1,
    positiontype: 0,
    cityid: 460100,
    provinceid: 460000,
    lat: 20.04,
    lon: 110.2,
    refreshed_at: t.clock.now,
    created_at: t.clock.now,
    modified_at: t.clock.now,
    ...fields,
  }
  const columns = Object.keys(row)
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO recruitinfo (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      )
      .run(row).lastInsertRowid,
  )
}

/** A user registered straight in the database (for fixtures that need no session). */
export function addUser(t: TestApp, tel: string): number {
  return Number(
    t.app.db
      .prepare('INSERT INTO users (tel, nickname, created_at) VALUES (?, ?, 0)')
      .run(tel, `用户${tel.slice(-4)}`).lastInsertRowid,
  )
}

/** The smallest valid PNG (one transparent pixel). */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6300010000000500010d0a2db40000000049454e44ae426082',
  'hex',
)

/** Uploads one file in the multipart field "file", as the client's upload does. */
export async function upload(
  t: TestApp,
  path: string,
  token: string | undefined,
  content: Buffer = PNG_BYTES,
  filename = 'photo.png',
  field = 'file',
) {
  const boundary = '----jianzhi-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/client/${path}`,
    headers: {
      appid: APPID,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { token } : {}),
    },
    payload,
  })
  return response.json() as Envelope<{ url: string; httpUrl: string }>
}
