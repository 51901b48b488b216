/*
 * Checks the two halves of the card model: describeCard, which turns a posting into what is drawn,
 * and toPartdetails, which turns a tap into a navigation. The content half is a pure function and
 * is tested through a table of postings, each with a function that picks one part of the view. The
 * tap half needs a test app, because it reads the signed-in user from the store and pushes onto
 * the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { buildRoutes } from '../../config/routes'
import { createTestApp } from '../../test/createTestApp'
import { createRegularItem, describeCard, type CardView, type PartJobVo } from './regularItem'

// Routes without screens: a tap is checked by where it leads, not by the screen it opens.
const routes = buildRoutes()

const merchant = { id: 4, name: '星光餐饮', httpLogo: 'https://img.example/logo.png', merchanttype: 2 }
const base: PartJobVo = { id: 7, title: '周末促销员', merchant }

/**
 * Within this file the name hides TypeScript's built-in `Pick` utility type.
 */
type Pick = (view: CardView) => unknown

describe('card content', () => {
  // For the location row, 1234 m becomes 1234 / 1000 = 1.234, cut to "1.23km", and the joined
  // pieces leave two spaces on both sides of the dot. Without a known distance the single space
  // before the address remains, which is why those expected texts start with one. A distance of 0
  // counts as unknown. The personal publisher's name starts with a character that takes two UTF-16
  // units, so indexing the string would yield half of it.
  it.each<[string, PartJobVo, Pick, unknown]>([
    ['title shown', base, (v) => v.title, '周末促销员'],
    [
      'detail stands in for an empty title',
      { ...base, title: '', detail: '门店理货' },
      (v) => v.title,
      '门店理货',
    ],
    [
      'salary range',
      { ...base, minsalary: 100, maxsalary: 200, salaryunitvalue: '天' },
      (v) => v.salary,
      '100~200元/天',
    ],
    [
      'salary without maximum',
      { ...base, minsalary: 80, salaryunitvalue: '小时' },
      (v) => v.salary,
      '80元/小时',
    ],
    ['no salary without a unit', { ...base, minsalary: 80 }, (v) => v.salary, undefined],
    ['no tags', base, (v) => v.tags, []],
    [
      'tags in their fixed order',
      { ...base, isTop: true, sex: 2, urgent: true, promote: true },
      (v) => v.tags.map((t) => t.text),
      ['热门推荐', '加急招聘', '限女生', '置顶'],
    ],
    ['sex 1 is men only', { ...base, sex: 1 }, (v) => v.tags.map((t) => t.text), ['限男生']],
    ['any other positive sex is men only', { ...base, sex: 3 }, (v) => v.tags.map((t) => t.text), ['限男生']],
    ['sex 0 imposes nothing', { ...base, sex: 0 }, (v) => v.tags, []],
    [
      'distance and address',
      { ...base, distance: 1234, address: '西湖区文三路' },
      (v) => v.publisher?.location,
      '1.23km  ·  西湖区文三路',
    ],
    [
      'address without distance',
      { ...base, address: '西湖区文三路' },
      (v) => v.publisher?.location,
      ' 西湖区文三路',
    ],
    [
      'distance 0 shows no distance',
      { ...base, distance: 0, address: '滨江区' },
      (v) => v.publisher?.location,
      ' 滨江区',
    ],
    [
      'distance without address draws no line',
      { ...base, distance: 500 },
      (v) => v.publisher?.location,
      undefined,
    ],
    [
      'no merchant: no band, no publisher row even with an address',
      { id: 7, title: 'x', address: '滨江区', distance: 10 },
      (v) => v.publisher,
      undefined,
    ],
    [
      'company publisher with logo, offline posting',
      base,
      (v) => v.publisher && [v.publisher.kind, v.publisher.logo, v.publisher.badge, v.publisher.actionLabel],
      ['company', 'https://img.example/logo.png', '/static/icon_qy.png', '立即报名'],
    ],
    [
      'personal publisher without logo, online posting',
      { ...base, online: true, merchant: { name: '𠮷野家', merchanttype: 1, httpLogo: '' } },
      (v) =>
        v.publisher && [
          v.publisher.kind,
          v.publisher.logo,
          v.publisher.initial,
          v.publisher.badge,
          v.publisher.actionLabel,
        ],
      ['personal', undefined, '𠮷', '/static/icon_gr.png', '联系老板'],
    ],
  ])('%s', (_name, item, pick, expected) => {
    const view = describeCard(item)
    // Checked before the cast below, so a missing view fails here with a clear message instead of
    // inside the picking function.
    expect(view).toBeDefined()
    expect(pick(view as CardView)).toEqual(expected)
  })

  it('the compact variant leaves out the salary', () => {
    expect(describeCard({ ...base, minsalary: 100, salaryunitvalue: '天' }, true)?.salary).toBeUndefined()
  })

  it('an absent posting draws nothing', () => {
    expect(describeCard(undefined)).toBeUndefined()
  })
})

describe('card tap', () => {
  // The kind flag depends only on whether the position type is truthy: 3 becomes 2, while 0 and a
  // missing type become 1.
  it.each<[string, PartJobVo, number | undefined, string]>([
    ['signed out sends id 0', { id: 7 }, undefined, 'rid=7&recruitcatepostiontype=1&id=0'],
    ['signed in sends the user id', { id: 7 }, 42, 'rid=7&recruitcatepostiontype=1&id=42'],
    [
      'a local category posting opens as kind 2',
      { id: 8, recruitcatepostiontype: 3 },
      42,
      'rid=8&recruitcatepostiontype=2&id=42',
    ],
    [
      'a position type of 0 opens as kind 1',
      { id: 9, recruitcatepostiontype: 0 },
      undefined,
      'rid=9&recruitcatepostiontype=1&id=0',
    ],
  ])('%s', (_name, item, userId, query) => {
    const { app, platform } = createTestApp({ routes })
    // Without a user id nothing is committed, so the store stays signed out and the route carries
    // id 0.
    if (userId !== undefined) app.store.commit('updateUserInfo', { id: userId, tel: '13800000000' })
    createRegularItem(app).toPartdetails(item)
    // The whole log is compared, so a second navigation would fail too. The address is matched as
    // a string, which also fixes the order of its parameters.
    expect(platform.nav.log.map((e) => [e.kind, e.url])).toEqual([
      ['push', `/pages/partdetails/partdetails?${query}`],
    ])
  })

  it('a posting without an id opens nothing', () => {
    const { app, platform } = createTestApp({ routes })
    createRegularItem(app).toPartdetails({ title: '无编号' })
    expect(platform.nav.log).toEqual([])
  })
})
