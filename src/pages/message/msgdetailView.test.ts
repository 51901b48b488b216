// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { RETRY_LABEL } from '../../utils/pagedList'
import { msgdetailPage } from './msgdetail'
import MsgdetailView from './msgdetail.vue'

describe('notification thread view', () => {
  it('a thread that did not come is said so, and another try draws its notices', async () => {
    const { app, peer } = createTestApp()
    peer.post('merchantmessageitem/list', reply.ok([{ id: 1, msgtype: 3, msg: '请按时到岗' }]))
    // This handler is registered last and answers first, but just once: the load in onLoad gets
    // the failure, and the retry falls through to the standing list above. The failed answer
    // leaves loadFailed set with an empty msgList, which is the pair showFailed needs.
    peer.post('merchantmessageitem/list', reply.fail(), { once: true })
    // getMsgList marks the thread as read after a failed list as well as after a good one, so this
    // route is needed from the first load.
    peer.post(/^merchantmessage\/readed\//, reply.ok(true))
    const screen = msgdetailPage(app)
    const wrapper = mount(MsgdetailView, { props: { screen } })
    await screen.onLoad({ id: '9' })
    await flushPromises()
    const retry = wrapper.findAll('button').find((b) => b.text() === RETRY_LABEL)
    expect(retry).toBeDefined()
    await retry!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('请按时到岗')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain(RETRY_LABEL)
  })
})
