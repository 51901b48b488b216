// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { resumePage } from './resume'
import ResumeView from './resume.vue'

describe('résumé view', () => {
  it('a filled self-description and chosen tags still open by keyboard', async () => {
    const { app, platform } = createTestApp()
    const screen = resumePage(app)
    Object.assign(screen.state.userResumeInfo, {
      introduce: '认真负责',
      userTag: [{ userTagId: 1, name: '学生党', select: true }],
    })
    const wrapper = mount(ResumeView, { props: { screen } })
    const row = (title: string) =>
      wrapper.findAll('[role="button"]').find((el) => el.text().startsWith(title))
    await row('自我描述')?.trigger('keydown', { key: 'Enter' })
    expect(screen.state.editorOpen).toBe(true)
    screen.cancelEditor()
    await row('个人标签')?.trigger('keydown', { key: 'Enter' })
    expect(platform.nav.top()?.route).toBe('mine/labeldata/labeldata')
  })
})
