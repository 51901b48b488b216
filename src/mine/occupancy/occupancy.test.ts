/*
 * Exercises the settle-in screen for companies against scripted tag lists, merchant record,
 * uploads and submission. Cases load the screen, change the form through its methods or its state,
 * and look at the record sent, the toasts and dialogs, and the pictures shown. The field check and
 * the id match are also called directly, without a screen. Uploading, showing a picture and going
 * back all wait on timers, so time is faked throughout and stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MerchantRecord } from '../../api/merchant'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { companyFormProblem, holdsId, occupancyPage, RESUBMIT_WARNING } from './occupancy'

/**
 * The ids 1, 2 and 12 are picked to overlap as text: "1,12" contains a 2 without holding the id 2.
 */
const welfare = [
  { id: 1, title: '五险一金' },
  { id: 2, title: '包吃' },
  { id: 12, title: '包住' },
]

/** A company record that passes every check. */
const company = (extra: Partial<MerchantRecord> = {}): MerchantRecord => ({
  id: 8,
  merchanttype: 2,
  auditstatus: 0,
  name: '杭州一点点餐饮有限公司',
  idnumber: '91330100MA2XXXXXX',
  registrationaddress: '杭州市西湖区',
  contacttel: '13700002222',
  contactaddress: '杭州市西湖区龙井路1号',
  image1url: 'idcard/licence.png',
  httpimage1url: 'https://x.example/files/idcard/licence.png?expires=1&sig=a',
  legalpersonsname: '张三',
  legalpersonsidcardfront: 'idcard/front.png',
  legalpersonsidcardfopposite: 'idcard/back.png',
  welfare: '五险一金,包住',
  welfareids: '1,12',
  ...extra,
})

/**
 * By default the user has no merchant record. The screen is handed back unloaded, so a case can
 * still replace answers before `onLoad`.
 */
function open(merchant: unknown = null, { welfareList = welfare as unknown } = {}) {
  const t = createTestApp()
  t.app.store.commit('login', loginRecord({ tel: '13900001111' }))
  t.peer.get('tag/list/1', () => reply.ok([{ id: 31, title: '民营企业' }]))
  t.peer.get('tag/list/2', () => reply.ok([{ id: 41, title: '餐饮' }]))
  t.peer.get('tag/list/4', () => reply.ok(welfareList))
  t.peer.get('companyscale/list', () => reply.ok([{ id: 51, scale: '20-99人' }]))
  t.peer.get('merchant/info', () => reply.ok(merchant))
  t.peer.post('merchant/settled', () => reply.ok(true))
  t.peer.upload('file/user/upload', () => reply.ok({ url: 'user/logo.png', httpUrl: '/files/user/logo.png' }))
  // Answers with the picked file's own name, which lets a case tell whose picture ended up in
  // which slot. `url` is the reference the form stores and `httpUrl` the address it displays.
  t.peer.upload('file/idcard/upload', (req) =>
    reply.ok({ url: `idcard/${req.filePath}`, httpUrl: `/files/idcard/${req.filePath}?expires=9&sig=s` }),
  )
  return { ...t, screen: occupancyPage(t.app) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settle-in screen: loading', () => {
  // The stored welfare ids are marked on the loaded tags, so a record arriving before the tags
  // would find nothing to select.
  it('waits for the welfare tags before asking for the merchant record', async () => {
    const { screen, peer } = open()
    await screen.onLoad()
    const paths = peer.requests.map((r) => r.path)
    expect(paths.slice(0, 3)).toEqual(['tag/list/1', 'tag/list/2', 'tag/list/4'])
    expect(paths.indexOf('merchant/info')).toBeGreaterThan(paths.indexOf('tag/list/4'))
    expect(screen.state).toMatchObject({
      natureList: [{ id: 31 }],
      industryList: [{ id: 41 }],
      scaleList: [{ id: 51 }],
    })
  })

  // An empty reason counts as none, and the user is then pointed to customer service instead of
  // seeing a blank line.
  it.each([
    ['no record', null, undefined],
    ['a company waiting for review', company(), { tone: 'waiting', text: '企业认证审核中' }],
    ['an approved company', company({ auditstatus: 1 }), { tone: 'passed', text: '企业认证已通过' }],
    [
      'a refused company',
      company({ auditstatus: 2, reason: '营业执照不清晰' }),
      { tone: 'refused', text: '企业认证未通过', reason: '营业执照不清晰' },
    ],
    [
      'a refused company without a reason',
      company({ auditstatus: 2, reason: '' }),
      { tone: 'refused', text: '企业认证未通过', reason: '审核未通过具体原因请咨询客服' },
    ],
  ])('%s shows where the verification stands', async (_name, record, review) => {
    const { screen } = open(record)
    await screen.onLoad()
    expect(screen.state.review).toEqual(review)
  })

  // The phone comes from the login record, and the merchant type is already 2, for a company,
  // before any record exists.
  it('a user without a merchant record sees an empty form with the phone filled in', async () => {
    const { screen } = open()
    await screen.onLoad()
    expect(screen.state.occcompanyInf).toMatchObject({ merchanttype: 2, name: '', contacttel: '13900001111' })
    expect(screen.state.welfareList.map((t) => t.select)).toEqual([false, false, false])
  })

  it('a company record replaces the form and selects its welfare tags as whole ids', async () => {
    const { screen } = open(company())
    await screen.onLoad()
    // The record's phone has displaced the one prefilled from the login.
    expect(screen.state.occcompanyInf.contacttel).toBe('13700002222')
    // "1,12" holds 1 and 12, and not 2.
    expect(screen.state.welfareList.map((t) => t.select)).toEqual([true, false, true])
  })

  // The record is an approved one with welfare ids, so anything copied from it would show. A
  // leaked `auditstatus` of 1 would also bring up the resubmission warning for a company that was
  // never approved.
  it('a personal merchant record leaves the form alone', async () => {
    const { screen } = open({ id: 9, merchanttype: 1, name: '李四', auditstatus: 1, welfareids: '1' })
    await screen.onLoad()
    expect(screen.state.occcompanyInf).toMatchObject({ name: '', contacttel: '13900001111' })
    expect(screen.state.occcompanyInf.auditstatus).toBeUndefined()
    expect(screen.state.welfareList.map((t) => t.select)).toEqual([false, false, false])
  })

  // Ids are compared whole between the commas: "12" does not hold 1, and an empty string holds
  // nothing.
  it.each([
    ['1,12', 2, false],
    ['1,12', 1, true],
    ['1,12', 12, true],
    ['12', 1, false],
    ['3', 3, true],
    ['', 1, false],
  ])('ids "%s" hold %i: %s', (ids, id, held) => {
    expect(holdsId(ids, id)).toBe(held)
  })
})

describe('settle-in screen: submission', () => {
  // Undefined and an empty string both count as missing. When several fields are missing only one
  // message comes back, here the name before the welfare tags.
  it.each([
    ['phone', { contacttel: '0571-88886666' }, '请输入有效的联系电话'],
    ['name', { name: '' }, '请输入企业名称'],
    ['credit code', { idnumber: '' }, '请输入统一社会信用代码'],
    ['registered address', { registrationaddress: '' }, '请输入注册地址'],
    ['licence', { image1url: '' }, '请选择营业执照'],
    ['company address', { contactaddress: '' }, '请输入企业地址'],
    ['legal person', { legalpersonsname: '' }, '请输入法人姓名'],
    ['card front', { legalpersonsidcardfront: undefined }, '请上传法人身份证正面照片'],
    ['card back', { legalpersonsidcardfopposite: '' }, '请上传法人身份证反面照片'],
    ['welfare', { welfareids: '' }, '请至少选择一个公司福利'],
    ['two fields at once, the first told', { name: '', welfareids: '' }, '请输入企业名称'],
  ])('a form missing the %s is told so', (_name, change, toast) => {
    expect(companyFormProblem(company(change))).toBe(toast)
  })

  it('leaves the logo, nature, industry, scale, other certificate and introduction optional', () => {
    expect(companyFormProblem(company({ logo: '', nature: '', scale: '', image2url: '' }))).toBeUndefined()
  })

  // The three gates come in a fixed order: agreement, warning for an approved company, fields. The
  // name is empty in each row, so what is told first shows which gate was reached.
  it.each([
    [
      'the agreement first, even before the warning',
      false,
      1,
      [],
      ['请先阅读并同意《兼职注册服务内容规范协议》'],
    ],
    ['the warning before the field checks', true, 1, [RESUBMIT_WARNING], ['请输入企业名称']],
    ['no warning for a company not approved', true, 0, [], ['请输入企业名称']],
  ])('an incomplete form tells %s', async (_name, ticked, auditstatus, modals, toasts) => {
    const { screen, platform } = open(company({ auditstatus, name: '' }))
    await screen.onLoad()
    if (ticked) screen.toggleAgreement()
    // With no dialog answer queued the warning is confirmed, which is how the second row gets as
    // far as the field check.
    await screen.commitInf()
    expect(platform.records.modals.map((m) => m.content)).toEqual(modals)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // The form is complete and the agreement ticked, so declining is the only thing that holds the
  // submission back.
  it('an approved company that declines the warning sends nothing', async () => {
    const { screen, platform, peer } = open(company({ auditstatus: 1 }))
    await screen.onLoad()
    screen.toggleAgreement()
    platform.answers.modal.push(false)
    await screen.commitInf()
    expect(peer.calls('merchant/settled')).toEqual([])
  })

  // With no tags to tick, the welfare ids cannot be filled in, and the check does not make an
  // exception for that.
  it('an empty welfare list shows the "暂无标签" input and always stops at the welfare check', async () => {
    const { screen, platform } = open(company(), { welfareList: [] })
    await screen.onLoad()
    expect(screen.view.value.showWelfare).toBe(false)
    screen.toggleAgreement()
    // The stored ids select nothing here and the form must be completed again.
    screen.state.occcompanyInf.welfareids = ''
    await screen.commitInf()
    expect(platform.records.toasts.at(-1)?.title).toBe('请至少选择一个公司福利')
  })

  it('sends the whole record with the stored picture references, once, then goes back 2000 ms later', async () => {
    const { screen, platform, peer } = open(company())
    // Two screens on the stack, so that going back has somewhere to land.
    platform.nav.push('/pages/index/index')
    platform.nav.push('/mine/occupancy/occupancy')
    await screen.onLoad()
    screen.toggleAgreement()
    await screen.commitInf()
    // The first call has already been answered here. The screen must stay locked until it goes
    // back, or this second tap would send the record again.
    await screen.commitInf()
    const sent = peer.calls('merchant/settled')
    expect(sent).toHaveLength(1)
    // The licence travels as its stored reference; the signed address that displays it is not what
    // identifies the file.
    expect(sent[0]?.data).toMatchObject({
      merchanttype: 2,
      image1url: 'idcard/licence.png',
      welfareids: '1,12',
    })
    expect(platform.records.toasts.at(-1)?.title).toBe('提交成功，请等待审核')
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.nav.top()?.route).toBe('mine/occupancy/occupancy')
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.nav.top()?.route).toBe('pages/index/index')
    // The lock is released with the step back, not when the answer arrives.
    expect(screen.state.submitting).toBe(false)
  })

  // Unlike a success, a refusal frees the screen at once, as the user stays to correct the input.
  // The second call reaching the service proves it.
  it('a refused submission keeps the input and may be sent again', async () => {
    const { screen, peer } = open(company())
    // Replaces the accepting answer set up by the helper.
    peer.post('merchant/settled', () => reply.error(500, '信用代码已被使用'))
    await screen.onLoad()
    screen.toggleAgreement()
    await screen.commitInf()
    expect(screen.state.submitting).toBe(false)
    await screen.commitInf()
    expect(peer.calls('merchant/settled')).toHaveLength(2)
    expect(screen.state.occcompanyInf.name).toBe('杭州一点点餐饮有限公司')
  })
})

describe('settle-in screen: the form', () => {
  // Two delays run one after the other: 500 ms from the tap to the permission request, then 1000
  // ms from the upload to the picture on the screen. The stored reference does not wait for the
  // second one.
  it('a document slot asks for the camera 500 ms after the tap, uploads, keeps the reference at once and shows the address 1000 ms later', async () => {
    const { screen, platform, peer } = open()
    await screen.onLoad()
    platform.answers.chooseImage.push('front.png')
    screen.openAuth('CAMERA', 'legalpersonsidcardfront')
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.records.permissionRequests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.records.permissionRequests).toEqual([{ id: 'CAMERA', placement: 'top' }])
    expect(peer.calls('file/idcard/upload')).toHaveLength(1)
    expect(screen.state.occcompanyInf.legalpersonsidcardfront).toBe('idcard/front.png')
    // The reference is already in the form while the slot still looks empty, so a submission in
    // this second would include the picture.
    expect(screen.view.value.slots[2]?.image).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.view.value.slots[2]).toMatchObject({
      label: '法人身份证正面',
      image: '/files/idcard/front.png?expires=9&sig=s',
    })
  })

  // Without the permission the picker is not even opened, so the list of picks stays empty.
  it('a refused camera picks nothing', async () => {
    const { screen, platform } = open()
    platform.answers.permissions.CAMERA = false
    await screen.onLoad()
    screen.openAuth('CAMERA', 'image1url')
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.records.imagePicks).toEqual([])
  })

  // Both uploads are under way together, so each has to remember its own slot; a single shared
  // "current slot" would put both pictures into the second one.
  it('two slots uploading at once each keep their own picture', async () => {
    const { screen, platform } = open()
    await screen.onLoad()
    // Answers are handed out in order: the licence goes to the first call, the other picture to
    // the second.
    platform.answers.chooseImage.push('licence.png', 'other.png')
    await Promise.all([screen.ChooseImage('image1url'), screen.ChooseImage('image2url')])
    expect(screen.state.occcompanyInf).toMatchObject({
      image1url: 'idcard/licence.png',
      image2url: 'idcard/other.png',
    })
  })

  // The field chooses the upload address: the logo goes to the user pictures, the document slots
  // to the identity ones.
  it('the logo uploads as a user picture without the permission prompt', async () => {
    const { screen, platform, peer } = open()
    await screen.onLoad()
    platform.answers.chooseImage.push('logo.png')
    await screen.ChooseImage('logo')
    await vi.advanceTimersByTimeAsync(1000)
    expect(peer.calls('file/user/upload')).toHaveLength(1)
    expect(platform.records.permissionRequests).toEqual([])
    expect(screen.state.occcompanyInf).toMatchObject({ logo: 'user/logo.png' })
    expect(screen.view.value.logo).toBe('/files/user/logo.png')
  })

  // Closing the picker is the user's choice and stays silent. An answer with an address but no
  // reference counts as a failure, since there would be nothing to submit for that slot.
  it.each([
    ['dismissed picker', undefined, () => reply.ok({ url: 'x', httpUrl: 'y' }), []],
    ['failed upload', 'a.png', () => reply.fail(), ['图片上传失败，请重新选择']],
    ['refused upload', 'big.jpg', () => reply.error(400, '图片不能超过5MB'), ['图片上传失败，请重新选择']],
    [
      'bare answer without a reference',
      'a.png',
      () => reply.ok({ httpUrl: 'y' }),
      ['图片上传失败，请重新选择'],
    ],
  ])(
    'a %s keeps the slot as it was, and says why only when a picked photo failed',
    async (_name, file, answer, toasts) => {
      const { screen, platform, peer } = open(company())
      await screen.onLoad()
      // Set after loading, in place of the upload answer from the helper.
      peer.upload('file/idcard/upload', answer)
      platform.answers.chooseImage.push(file)
      await screen.ChooseImage('image1url')
      // Lets the display delay run out, so an address changed late would be noticed as well.
      await vi.advanceTimersByTimeAsync(1000)
      expect(screen.state.occcompanyInf.image1url).toBe('idcard/licence.png')
      expect(screen.view.value.slots[0]?.image).toBe(company().httpimage1url)
      expect(platform.records.toasts.map((t) => t.title)).toEqual(toasts)
    },
  )

  it('previews a picture and deletes it after confirmation', async () => {
    const { screen, platform } = open(company())
    await screen.onLoad()
    screen.ViewImage('image1url')
    expect(platform.records.previews[0]?.urls).toEqual([company().httpimage1url])
    // Declines the first deletion; the second has no queued answer and is confirmed.
    platform.answers.modal.push(false)
    await screen.DelImg('image1url')
    expect(screen.state.occcompanyInf.image1url).toBe('idcard/licence.png')
    await screen.DelImg('image1url')
    expect(platform.records.modals.at(-1)).toMatchObject({
      title: '',
      content: '确定要删除该图片吗？',
      confirmText: '确认',
    })
    // Reference and address are cleared together: one left behind would either show a deleted
    // picture or send it.
    expect(screen.state.occcompanyInf).toMatchObject({ image1url: '', httpimage1url: '' })
  })

  it('fills the pickers, the address and the welfare tags in list order', async () => {
    const { screen, platform } = open()
    await screen.onLoad()
    // One answer for each picker opened below: nature, industry and scale, each taking the first
    // entry of its list.
    platform.answers.pickOption.push(0, 0, 0)
    await screen.openPicker(1)
    await screen.openPicker(2)
    await screen.openPicker(3)
    // The place has no name, so the company address can only come from its address.
    platform.answers.chooseLocation.push({ name: '', address: '龙井路1号', latitude: 1, longitude: 2 })
    await screen.onChooseLocation()
    // Ticked in reverse, position 2 before 0, yet stored as "1,12": ids and titles follow the list
    // and not the order of the taps.
    screen.handleToolger(2)
    screen.handleToolger(0)
    expect(screen.state.occcompanyInf).toMatchObject({
      natureid: 31,
      nature: '民营企业',
      industryid: 41,
      industry: '餐饮',
      scaleid: 51,
      scale: '20-99人',
      contactaddress: '龙井路1号',
      welfare: '五险一金,包住',
      welfareids: '1,12',
    })
    // Unticking the last tag leaves empty strings with no stray comma, which the welfare check
    // then sees as missing.
    screen.handleToolger(0)
    screen.handleToolger(2)
    expect(screen.state.occcompanyInf).toMatchObject({ welfare: '', welfareids: '' })
  })

  // Overlong input is cut, not refused: 40 characters become 30, and 250 become 200.
  it('takes at most 30 characters for the name and 200 for the introduction', async () => {
    const { screen } = open()
    screen.setField('name', '字'.repeat(40))
    screen.setField('merchantintroduce', '字'.repeat(250))
    expect(screen.state.occcompanyInf.name).toHaveLength(30)
    expect(screen.state.occcompanyInf.merchantintroduce).toHaveLength(200)
  })

  it('the agreement title opens the service norms', () => {
    const { screen, platform } = open()
    screen.skipAgreePage()
    expect(platform.nav.top()).toMatchObject({ route: 'pages/agreement/agreement', query: { type: '2' } })
  })
})
