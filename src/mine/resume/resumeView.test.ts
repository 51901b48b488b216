// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { RETRY_LABEL } from '../../utils/pagedList'
import { RESUME_FAILED_TEXT, resumePage } from './resume'
import ResumeView from './resume.vue'

describe('résumé view', () => {
  it('a résumé that did not come shows another try in place of the form', async () => {
    const { app, peer } = createTestApp()
    // The failed reply must be set up before `initData`, which then marks the load as failed.
    peer.post('userresum/myself/detail', reply.fail())
    const screen = resumePage(app)
    const wrapper = mount(ResumeView, { props: { screen } })
    await screen.initData()
    // Lets Vue render the changed state before the page is searched.
    await flushPromises()
    expect(wrapper.find('[placeholder="请输入真实姓名"]').exists()).toBe(false)
    expect(wrapper.text()).toContain(RESUME_FAILED_TEXT)
    expect(wrapper.findAll('button').map((b) => b.text())).toContain(RETRY_LABEL)
  })

  it('a filled self-description and chosen tags still open by keyboard', async () => {
    const { app, platform } = createTestApp()
    const screen = resumePage(app)
    // Fills the record directly, without loading, because the case is about rows that already show
    // a value.
    Object.assign(screen.state.userResumeInfo, {
      introduce: '认真负责',
      userTag: [{ userTagId: 1, name: '学生党', select: true }],
    })
    const wrapper = mount(ResumeView, { props: { screen } })
    // Matches the start of the text, since a filled row also contains its value after the title.
    const row = (title: string) =>
      wrapper.findAll('[role="button"]').find((el) => el.text().startsWith(title))
    await row('自我描述')?.trigger('keydown', { key: 'Enter' })
    expect(screen.state.editorOpen).toBe(true)
    // Closes the editor again so the tag row is tried from the plain form.
    screen.cancelEditor()
    await row('个人标签')?.trigger('keydown', { key: 'Enter' })
    // Enter on the row must have pushed the tag screen onto the navigation stack.
    expect(platform.nav.top()?.route).toBe('mine/labeldata/labeldata')
  })
})
