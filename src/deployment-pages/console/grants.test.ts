/*
 * Runs the grants section against a scripted peer and checks both its state and the requests that
 * went out. Most cases start from setup, which scripts the two grant calls, and then found, which
 * looks a user up, because submit does nothing until a user is held. The last two call the
 * formatting functions directly, without a peer.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { pageFixture } from './consoleFixture'
import { createGrantsSection, GRANT_TEXTS, grantLine, standingRows, type GrantStanding } from './grants'
import { createPageServices } from './services'

/**
 * Overrides replace whole members: passing merchant swaps the entire object, not single counters.
 */
const standing = (overrides: Partial<GrantStanding> = {}): GrantStanding => ({
  id: 3,
  tel: '13811112222',
  nickname: '陈海',
  integral: 5,
  countendtime: 0,
  isvip: false,
  merchant: { name: '海口椰风', recruitcount: 1, refreshcount: 2, topcount: 0 },
  grants: [],
  ...overrides,
})

function setup() {
  const f = pageFixture()
  f.peer.post('grant/user', () => reply.ok(standing()))
  // Answers with the starting 5 points plus the amount asked for, so a grant of 50 returns 55 and
  // the test can tell that the balance shown comes from the answer.
  f.peer.post('grant/submit', (req) =>
    reply.ok(standing({ integral: 5 + Number((req.data as { amount: number }).amount) })),
  )
  const onExpired = vi.fn()
  const section = createGrantsSection(f.deps, createPageServices(f.deps), { onExpired })
  return { ...f, section, onExpired }
}

async function found(s: ReturnType<typeof setup>) {
  s.section.setTel('13811112222')
  expect(await s.section.find()).toBe(true)
}

describe('the grants section', () => {
  it('finds a user and shows what they hold', async () => {
    const s = setup()
    await found(s)
    expect(s.peer.calls('grant/user')[0]!.data).toEqual({ tel: '13811112222' })
    expect(s.section.rows.value.map((r) => [r.label, r.value])).toEqual([
      ['手机号', '13811112222'],
      ['昵称', '陈海'],
      ['积分', '5'],
      ['发布次数', '1次'],
      ['刷新次数', '2次'],
      ['置顶次数', '0次'],
      ['VIP', '未开通'],
    ])
  })

  it('grants with the note, shows the new balance and empties the form', async () => {
    const s = setup()
    await found(s)
    s.section.setAmount('50')
    // The spaces around the note are there on purpose: setNote keeps them and submit trims them
    // before sending.
    s.section.setNote(' 新商家开通 ')
    expect(await s.section.submit()).toBe(true)
    expect(s.peer.calls('grant/submit')[0]!.data).toEqual({
      tel: '13811112222',
      kind: 'points',
      amount: 50,
      note: '新商家开通',
    })
    expect(s.section.state).toMatchObject({ amount: '', note: '', user: { integral: 55 } })
    expect(s.toasts).toEqual([GRANT_TEXTS.granted])
  })

  // Each row breaks one rule only. '0' fails because the amount must begin with 1 to 9, and the
  // blank note passes setNote but is empty once trimmed.
  it.each([
    ['no amount', '', '备注', GRANT_TEXTS.badAmount],
    ['a zero amount', '0', '备注', GRANT_TEXTS.badAmount],
    ['no note', '5', '   ', GRANT_TEXTS.noNote],
  ])('refuses %s with a message and sends nothing', async (_name, amount, note, toast) => {
    const s = setup()
    await found(s)
    s.section.setAmount(amount)
    s.section.setNote(note)
    expect(await s.section.submit()).toBe(false)
    expect(s.toasts).toEqual([toast])
    expect(s.peer.calls('grant/submit')).toEqual([])
  })

  it('refuses a malformed number before asking, and shows the deployment’s word for an unknown one', async () => {
    const s = setup()
    // Seven digits fail validateTel, so find returns before it reaches the peer.
    s.section.setTel('1381111')
    expect(await s.section.find()).toBe(false)
    expect(s.peer.calls('grant/user')).toEqual([])
    s.peer.post('grant/user', () => reply.error(404, '该手机号的用户不存在'))
    s.section.setTel('13999999999')
    expect(await s.section.find()).toBe(false)
    expect(s.toasts).toEqual([GRANT_TEXTS.badTel, '该手机号的用户不存在'])
    expect(s.section.state.user).toBeUndefined()
  })

  it('sends one grant for two quick taps', async () => {
    const s = setup()
    await found(s)
    s.section.setAmount('5')
    s.section.setNote('套餐')
    // The first submit runs up to its await and has set busy by the time the second is called, so
    // the second returns false without a request. Awaiting them one after the other would not test
    // this.
    await Promise.all([s.section.submit(), s.section.submit()])
    expect(s.peer.calls('grant/submit')).toHaveLength(1)
  })

  it('forgets the user found when another number is typed, so a grant cannot reach the wrong one', async () => {
    const s = setup()
    await found(s)
    s.section.setTel('13811112223')
    expect(s.section.state.user).toBeUndefined()
    // Refused because no user is held any more; the amount and the note are not even looked at.
    expect(await s.section.submit()).toBe(false)
  })

  it('hands a refused session to the console', async () => {
    const s = setup()
    // 403 counts as an ended session just as 401 does, so the hook is called in place of a toast.
    s.peer.post('grant/user', () => reply.error(403, ''))
    s.section.setTel('13811112222')
    await s.section.find()
    expect(s.onExpired).toHaveBeenCalledOnce()
  })

  // The unit follows the number except for points, where it would only repeat the label.
  it.each([
    [{ kind: 'points', amount: 50 }, '积分 +50'],
    [{ kind: 'vip', amount: 30 }, 'VIP天数 +30天'],
    [{ kind: 'publish', amount: 3 }, '发布次数 +3次'],
  ] as const)('a grant %j reads %s', (grant, line) => {
    expect(grantLine({ id: 1, note: '', createdOnText: '', ...grant })).toBe(line)
  })

  it('reads counters of a user who never settled in as such, and a running membership by its end', () => {
    const now = Date.parse('2027-01-01T10:00:00+08:00')
    const rows = standingRows(standing({ merchant: null, countendtime: now + 3600 * 1000 }), now)
    // Skips phone, nickname and points, leaving the three counters and the VIP row. A null
    // merchant must read as not settled in, not as a count of 0, and the end is 10:00 plus 3600
    // seconds, so 11:00.
    expect(rows.slice(3).map((r) => r.value)).toEqual(['未入驻', '未入驻', '未入驻', '至2027-01-01 11:00'])
  })
})
