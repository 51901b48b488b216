// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { issueLoaclPage } from '../issueLoacl/issueLoacl'
import IssueLoaclView from '../issueLoacl/issueLoacl.vue'
import { occupancyPage } from './occupancy'
import OccupancyView from './occupancy.vue'

/**
 * The fallback answers requests with an empty list, so `onLoad` of either screen completes without
 * handlers of its own.
 */
function signedIn() {
  const t = createTestApp()
  t.app.store.commit('login', loginRecord())
  t.peer.fallback(() => reply.ok([]))
  return t
}

/** Types into the field whose hint is `placeholder`. */
async function type(wrapper: ReturnType<typeof mount>, placeholder: string, text: string) {
  // `get` throws when no field carries the hint, so a reworded hint fails here. `setValue` is
  // awaited so that the re-render is done before the next field is typed.
  await wrapper.get(`[placeholder="${placeholder}"]`).setValue(text)
}

describe('recruiter form views', () => {
  it('what is typed on the settle-in form reaches its record, within the limits', async () => {
    const { app } = signedIn()
    const screen = occupancyPage(app)
    await screen.onLoad()
    const wrapper = mount(OccupancyView, { props: { screen } })
    await type(wrapper, '请填写企业全称，审核才会通过', '杭州一点点餐饮有限公司')
    await type(wrapper, '请填写统一社会信用代码', '91330100MA2XXXXXX')
    await type(wrapper, '请填写注册地址', '杭州市西湖区')
    await type(wrapper, '请填写法人姓名', '张三')
    // 201 characters is one more than the 200 expected below, so the cut is tested right at its
    // edge.
    await type(wrapper, '请填写企业介绍', '字'.repeat(201))
    expect(screen.state.occcompanyInf).toMatchObject({
      name: '杭州一点点餐饮有限公司',
      idnumber: '91330100MA2XXXXXX',
      registrationaddress: '杭州市西湖区',
      legalpersonsname: '张三',
    })
    expect(screen.state.occcompanyInf.merchantintroduce).toHaveLength(200)
    // Replies are empty lists and no tag was picked, so the tag field still shows its empty hint.
    expect(wrapper.find('[placeholder="暂无标签"]').exists()).toBe(true)
  })

  it('what is typed on the local publishing form reaches its record, and the top switch opens the days', async () => {
    const { app } = signedIn()
    const screen = issueLoaclPage(app)
    await screen.onLoad()
    const wrapper = mount(IssueLoaclView, { props: { screen } })
    await type(wrapper, '请输入职位标题', '餐厅服务员')
    await type(wrapper, '请输入工作内容(注: 此处请勿填写微信,如有需要请联系客服添加)', '午市三小时')
    // Checked before the click: otherwise the field found later would not prove that the switch
    // opened it.
    expect(wrapper.find('[placeholder="请输入置顶天数"]').exists()).toBe(false)
    await wrapper.get('[role="switch"]').trigger('click')
    // Lets pending promises and the re-render finish, since looking up the days field throws while
    // it is absent.
    await flushPromises()
    await type(wrapper, '请输入置顶天数', '3')
    // `topday` stays the typed string: the number 3 would not match '3'.
    expect(screen.state.issueInf).toMatchObject({
      title: '餐厅服务员',
      detail: '午市三小时',
      needTop: true,
      topday: '3',
    })
  })
})
