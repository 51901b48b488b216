// The IM path under a steady conversation: two signed-in sockets through the deployment on
// loopback, messages sent one at a time, time from send to receipt; beside a bare relay of the
// same `ws` package in the same run. The servers run in a child process of their own.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { BenchOverBudget, type BenchModule, type BenchRow } from './types'

/**
 * Messages measured on each path. The p99 of 2000 is the 20th-slowest message, and on a shared
 * machine a handful of stalls more or less moves it several-fold: two identical bare relays
 * measured side by side here differ by up to 3× at 2000 messages, by at most 1.3× at 10 000.
 * The larger count is the same test with a steadier answer, on both paths alike.
 */
export const IM_MESSAGES = 10_000
const WARMUP_MESSAGES = 200
const BLOCK_MESSAGES = 100
/** The deployment's p99 may be at most this many times the bare relay's. */
export const IM_P99_GOAL = 2

export interface ImRelayFigures {
  deployment: { p50: number; p99: number }
  relay: { p50: number; p99: number }
  /** deployment p99 ÷ relay p99. */
  ratio: number
  messages: number
  /** Messages the deployment stored, of those sent through it (warm-up included). */
  stored: number
  sent: number
  /** The write-ahead log's file once every message is stored. */
  walBytes: number
}

interface Servers {
  deployment: string
  relay: string
  seeker: { id: number; token: string }
  recruiter: { id: number; token: string }
  postingId: number
}

/** A socket whose frames queue until taken, so every wait is on a frame, never on a delay. */
class Socket {
  readonly ws: WebSocket
  private frames: string[] = []
  private waiting: Array<(text: string) => void> = []
  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.on('message', (data) => {
      const text = data.toString()
      const waiter = this.waiting.shift()
      if (waiter) waiter(text)
      else this.frames.push(text)
    })
  }
  opened() {
    return new Promise<void>((resolve, reject) => {
      this.ws.once('open', () => resolve())
      this.ws.once('error', reject)
    })
  }
  next(): Promise<string> {
    const text = this.frames.shift()
    if (text !== undefined) return Promise.resolve(text)
    return new Promise((resolve) => this.waiting.push(resolve))
  }
  /** The next frame of a type, skipping others (the assignment after a login, say). */
  async nextOfType(type: number): Promise<Record<string, unknown>> {
    for (;;) {
      const frame = JSON.parse(await this.next()) as Record<string, unknown>
      if (frame.type === type) return frame
      if (frame.type === 51) throw new Error(`refused: ${String(frame.dataContent)}`)
    }
  }
}

const loginFrame = (user: { id: number; token: string }, extra: Record<string, unknown>) =>
  JSON.stringify({
    type: 0,
    dataContent: JSON.stringify({
      loginUserId: user.id,
      loginToken: user.token,
      firstLoginTime: 0,
      extra: JSON.stringify(extra),
    }),
    from: user.id,
    to: '0',
  })

const textFrame = (from: number, to: number, content: string) =>
  JSON.stringify({
    type: 2,
    dataContent: JSON.stringify({
      msg: {
        talk_mode: 1,
        to_from_id: to,
        type: 'text',
        quote_id: '',
        body: { content, text: content, mentions: [] },
      },
      ctype: 2,
    }),
    from,
    to,
  })

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}

/**
 * Sends `count` frames from one socket, each after the last arrived at the other; ms per
 * message. The clock covers sending and arriving only: the frame is made before it starts and
 * what arrived is checked after it stops, alike on both paths.
 */
async function converse(
  from: Socket,
  to: Socket,
  count: number,
  frameOf: (i: number) => string,
  check: (arrived: string) => void = () => undefined,
) {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const frame = frameOf(i)
    const start = process.hrtime.bigint()
    from.ws.send(frame)
    const arrived = await to.next()
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
    check(arrived)
  }
  return times
}

const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}

/** Measures both paths in one run, taking turns. */
export async function benchImRelay(): Promise<ImRelayFigures> {
  const entry = fileURLToPath(new URL('./imServers.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout })
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      lines.once('line', resolve)
      child.once('exit', (code) => reject(new Error(`IM bench servers exited with ${code}`)))
    })
  const sockets: Socket[] = []
  try {
    const servers = JSON.parse(await nextLine()) as Servers

    const a = new Socket(servers.relay)
    await a.opened()
    const b = new Socket(servers.relay)
    await b.opened()
    sockets.push(a, b)
    const bare = (i: number) => textFrame(1, 2, `消息 ${i}`)
    await converse(a, b, WARMUP_MESSAGES, bare)

    const recruiter = new Socket(servers.deployment)
    await recruiter.opened()
    recruiter.ws.send(loginFrame(servers.recruiter, { ctype: 3 }))
    const seeker = new Socket(servers.deployment)
    await seeker.opened()
    sockets.push(recruiter, seeker)
    seeker.ws.send(loginFrame(servers.seeker, { ctype: 2, recruitinfoid: servers.postingId }))
    await seeker.nextOfType(56)
    const through = (i: number) => textFrame(servers.seeker.id, servers.recruiter.id, `消息 ${i}`)
    // The recruiter signed in as the console is sent nothing but the seeker's messages.
    const relayed = (arrived: string) => {
      const frame = JSON.parse(arrived) as Record<string, unknown>
      if (frame.type !== 2) throw new Error(`expected a relayed message, got ${arrived}`)
    }
    await converse(seeker, recruiter, WARMUP_MESSAGES, through, relayed)
    // The deployment refuses a frame that claims another sender, after whatever it had left to
    // do for the frames before (the write of the last message): its answer means it is idle.
    const settled = () => {
      seeker.ws.send(JSON.stringify({ type: 1, dataContent: '{}', from: 0, to: 0 }))
      return seeker.nextOfType(51)
    }
    // The two paths take turns in blocks, so that a burst of load on the machine (a build
    // next door) falls on both alike rather than on whichever ran at the time. Both servers
    // share one process: the relay's block starts once the deployment has settled, so that
    // its first message does not wait behind the deployment's last write.
    const relayTimes: number[] = []
    const deploymentTimes: number[] = []
    for (let sent = 0; sent < IM_MESSAGES; sent += BLOCK_MESSAGES) {
      relayTimes.push(...(await converse(a, b, BLOCK_MESSAGES, bare)))
      deploymentTimes.push(...(await converse(seeker, recruiter, BLOCK_MESSAGES, through, relayed)))
      await settled()
    }
    const relay = summary(relayTimes)
    const deployment = summary(deploymentTimes)

    child.stdin.write('stored\n')
    const { stored, walBytes } = JSON.parse(await nextLine()) as { stored: number; walBytes: number }
    return {
      deployment,
      relay,
      ratio: deployment.p99 / relay.p99,
      messages: IM_MESSAGES,
      stored,
      sent: WARMUP_MESSAGES + IM_MESSAGES,
      walBytes,
    }
  } finally {
    for (const socket of sockets) socket.ws.terminate()
    child.stdin.end()
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined)
      else child.once('exit', resolve)
    })
  }
}

const ms = (value: number) => `${value.toFixed(3)} ms`
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`

/** The bench's rows: p50 and p99 beside the bare relay's; over budget above twice its p99 or with a message lost. */
export const run: BenchModule = async () => {
  const f = await benchImRelay()
  const rows: BenchRow[] = [
    {
      measure: 'IM message send → receipt, p50',
      value: ms(f.deployment.p50),
      anchor: `bare ws relay: ${ms(f.relay.p50)}`,
      ratio: `${(f.deployment.p50 / f.relay.p50).toFixed(3)} ×`,
      note: `${f.messages} messages one at a time, two signed-in sockets on loopback; log file ${mb(f.walBytes)} after`,
    },
    {
      measure: 'IM message send → receipt, p99',
      value: ms(f.deployment.p99),
      anchor: `bare ws relay: ${ms(f.relay.p99)}`,
      ratio: `${f.ratio.toFixed(3)} ×`,
      note: `goal ≤ ${IM_P99_GOAL} ×; stored ${f.stored} of ${f.sent} sent`,
    },
  ]
  const problems = [
    ...(f.ratio > IM_P99_GOAL
      ? [`IM p99 ${f.ratio.toFixed(2)} × the bare relay, goal ${IM_P99_GOAL} ×`]
      : []),
    ...(f.stored !== f.sent ? [`IM stored ${f.stored} of ${f.sent} messages`] : []),
  ]
  if (problems.length) throw new BenchOverBudget(problems.join('; '), rows)
  return rows
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const f = await benchImRelay()
  console.table({ deployment: f.deployment, 'bare relay': f.relay })
  console.log(
    `p99 ratio ${f.ratio.toFixed(3)} (goal ≤ ${IM_P99_GOAL}), stored ${f.stored} of ${f.sent}, log file ${mb(f.walBytes)}`,
  )
}
