/*
 * Feeds one scripted record per type through the counter history screen and checks the row it
 * turns into.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { changehistoryPage } from './changehistory'

describe('counter changes', () => {
  // Type 9 has no entry of its own and shows the fallback row, with a minus. The other rows pin
  // the sign and the counter each type belongs to.
  it.each([
    [1, '购买发布次数', '+3', true, '剩余发布次数：5'],
    [2, '购买刷新次数', '+3', true, '剩余刷新次数：5'],
    [3, '购买置顶次数', '+3', true, '剩余置顶次数：5'],
    [4, '发布招聘', '-3', false, '剩余发布次数：5'],
    [5, '刷新招聘', '-3', false, '剩余刷新次数：5'],
    [6, '推荐招聘', '-3', false, '剩余置顶次数：5'],
    [7, '退回发布次数', '+3', true, '剩余发布次数：5'],
    [8, '退回置顶次数', '+3', true, '剩余置顶次数：5'],
    [9, '暂无记录', '-3', false, '暂无记录：5'],
    [10, '客服充值发布次数', '+3', true, '剩余发布次数：5'],
    [11, '客服充值刷新次数', '+3', true, '剩余刷新次数：5'],
    [12, '客服充值置顶次数', '+3', true, '剩余置顶次数：5'],
  ])('rtype %i reads %s %s', async (rtype, title, amount, increase, left) => {
    const { app, peer } = createTestApp()
    // The time of day is there to be dropped: 15:30 on 7 May must read as the bare day.
    const createdon = new Date(2026, 4, 7, 15, 30).getTime()
    peer.post('merchant/record/list/1', () => reply.ok([{ id: 1, rtype, vcount: 3, hascount: 5, createdon }]))
    const screen = changehistoryPage(app)
    await screen.onLoad()
    expect(screen.view.value.entries[0]).toMatchObject({ title, amount, increase, left, time: '2026-05-07' })
  })
})
