/*
 * Opens the company screen with a route query and checks the single record request, the rows drawn
 * from it and the behaviour when no record comes back.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { companyinfoPage } from './companyinfo'

/**
 * `industry` is an empty string and `contactaddress` is null, the two forms of a missing value
 * that must both be drawn as "--".
 */
const record = {
  name: '杭州一点点餐饮有限公司',
  idnumber: '91330100MA2XXXXXX',
  legalpersonsname: '张三',
  nature: '民营企业',
  industry: '',
  registrationaddress: '杭州市西湖区',
  contactaddress: null,
}

function open(answer: () => unknown = () => reply.ok(record)) {
  const t = createTestApp()
  // Matches digits only, so a request built from a malformed id would not reach this answer.
  t.peer.post(/^merchant\/auth\/info\/\d+$/, answer)
  return { ...t, screen: companyinfoPage(t.app) }
}

describe('company screen', () => {
  it('shows the seven rows with "--" for empty values', async () => {
    const { screen, peer } = open()
    await screen.onLoad({ id: '8' })
    expect(peer.requests.map((r) => r.path)).toEqual(['merchant/auth/info/8'])
    expect(screen.view.value?.rows).toEqual([
      { label: '企业全称', value: '杭州一点点餐饮有限公司' },
      { label: '统一社会信用代码', value: '91330100MA2XXXXXX' },
      { label: '法人姓名', value: '张三' },
      { label: '企业性质', value: '民营企业' },
      { label: '行业', value: '--' },
      { label: '注册地址', value: '杭州市西湖区' },
      { label: '企业地址', value: '--' },
    ])
  })

  // A missing id becomes an empty string, and `Number('')` is 0, so both cases end at id 0 and
  // skip the load.
  it.each([
    ['without id', {}],
    ['with id 0', { id: '0' }],
  ])('makes no request and shows nothing %s', async (_name, query) => {
    const { screen, peer } = open()
    await screen.onLoad(query)
    expect(peer.requests).toEqual([])
    expect(screen.view.value).toBeUndefined()
  })

  it('stays empty and shows the service message when the record cannot be read', async () => {
    const { screen, platform } = open(() => reply.error(404, '企业信息不存在'))
    await screen.onLoad({ id: '8' })
    expect(screen.view.value).toBeUndefined()
    // The whole list is compared, so the screen must not add a message of its own to the
    // service's.
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['企业信息不存在'])
  })

  it('says the record did not come when there was no answer, and draws it after another try', async () => {
    let calls = 0
    const { screen, peer } = open(() => (++calls === 1 ? reply.fail() : reply.ok(record)))
    await screen.onLoad({ id: '8' })
    expect(screen.state.failed).toBe(true)
    expect(screen.view.value).toBeUndefined()
    // The retry takes no query; it reuses the id that `onLoad` stored, so both requests have the
    // same path.
    await screen.retry()
    expect(peer.requests.map((r) => r.path)).toEqual(['merchant/auth/info/8', 'merchant/auth/info/8'])
    expect(screen.state.failed).toBe(false)
    expect(screen.view.value?.rows[0]).toEqual({ label: '企业全称', value: '杭州一点点餐饮有限公司' })
  })
})
