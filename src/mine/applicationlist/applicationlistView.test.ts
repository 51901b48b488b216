// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { RouteQuery, ScreenHooks } from '../../platform/types'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, signedInStorage } from '../../test/fixtures'
import { PAGE_FAILED_MESSAGE, RETRY_LABEL } from '../../utils/pagedList'
import { recruitedPage } from '../recruited/recruited'
import RecruitedView from '../recruited/recruited.vue'
import { applicationlistPage } from './applicationlist'
import ApplicationlistView from './applicationlist.vue'

/**
 * Common shape that lets one table drive both factories; the casts in the rows bring each factory
 * and its view to it.
 */
type Factory = (app: ReturnType<typeof createTestApp>['app']) => ScreenHooks

// Nothing answers, so the first page of either list fails.
describe('recruiter lists whose first page failed', () => {
  // Only the applications row passes an id in its query; the posted jobs row opens with an empty
  // one.
  it.each([
    ['applications', applicationlistPage as Factory, ApplicationlistView as Component, { id: '5' }],
    ['posted jobs', recruitedPage as Factory, RecruitedView as Component, {}],
  ])(
    'the %s list says so and asks again from its retry control',
    async (_name, factory, View, query: RouteQuery) => {
      const { app, peer } = createTestApp({ storage: signedInStorage() })
      app.store.commit('login', loginRecord())
      const screen = factory(app)
      // The hooks are called by hand, load before show, because the factory only returns them. The
      // optional calls let a screen without one of them pass through.
      await screen.onLoad?.(query)
      await screen.onShow?.()
      const wrapper = mount(View, { props: { screen } })
      await flushPromises()
      expect(wrapper.text()).toContain(PAGE_FAILED_MESSAGE)
      // Counted after the failed load has settled, so only requests caused by the click can raise
      // the number.
      const before = peer.requests.length
      const retry = wrapper.findAll('button').find((button) => button.text() === RETRY_LABEL)
      await retry!.trigger('click')
      // Asks for more requests rather than an exact number, since the two screens need not send
      // the same calls on a retry.
      expect(peer.requests.length).toBeGreaterThan(before)
    },
  )
})
