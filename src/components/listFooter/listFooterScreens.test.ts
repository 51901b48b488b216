// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { RouteQuery, ScreenHooks } from '../../platform/types'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, signedInStorage } from '../../test/fixtures'
import { PAGE_FAILED_MESSAGE, RETRY_LABEL } from '../../utils/pagedList'
import { applicationlistPage } from '../../mine/applicationlist/applicationlist'
import ApplicationlistView from '../../mine/applicationlist/applicationlist.vue'
import { applyrecordsPage } from '../../mine/applyrecords/applyrecords'
import ApplyrecordsView from '../../mine/applyrecords/applyrecords.vue'
import { cashFlowPage } from '../../mine/cashFlow/cashFlow'
import CashFlowView from '../../mine/cashFlow/cashFlow.vue'
import { changehistoryPage } from '../../mine/changehistory/changehistory'
import ChangehistoryView from '../../mine/changehistory/changehistory.vue'
import { recruitedPage } from '../../mine/recruited/recruited'
import RecruitedView from '../../mine/recruited/recruited.vue'
import { walletPage } from '../../mine/wallet/wallet'
import WalletView from '../../mine/wallet/wallet.vue'

/**
 * The page factories return their own screen types; casting them to the shared hooks type lets one
 * test body drive them all.
 */
type Factory = (app: ReturnType<typeof createTestApp>['app']) => ScreenHooks

// Nothing answers, so the first page of every list fails.
describe('paged lists whose first page failed', () => {
  // Only the applications list is opened with an id in its query; the other screens load with an
  // empty one.
  it.each([
    ['applications', applicationlistPage as Factory, ApplicationlistView as Component, { id: '5' }],
    ['posted jobs', recruitedPage as Factory, RecruitedView as Component, {}],
    ['application records', applyrecordsPage as Factory, ApplyrecordsView as Component, {}],
    ['points record', cashFlowPage as Factory, CashFlowView as Component, {}],
    ['change history', changehistoryPage as Factory, ChangehistoryView as Component, {}],
    ['wallet', walletPage as Factory, WalletView as Component, {}],
  ])(
    'the %s list says so and asks again from its retry control',
    async (_name, factory, View, query: RouteQuery) => {
      const { app, peer } = createTestApp({ storage: signedInStorage() })
      // The user is committed before the factory runs, so the screen finds a signed-in user from
      // its creation on.
      app.store.commit('login', loginRecord())
      const screen = factory(app)
      // Both hooks are optional and run in load, show order before mounting, so a screen may start
      // its list from either one.
      await screen.onLoad?.(query)
      await screen.onShow?.()
      const wrapper = mount(View, { props: { screen } })
      // Lets the rejected requests settle and the view redraw; without it the failure message
      // might not be drawn yet.
      await flushPromises()
      expect(wrapper.text()).toContain(PAGE_FAILED_MESSAGE)
      // Counted only after the first page has failed, so that the requests of the initial load
      // cannot satisfy the final comparison.
      const before = peer.requests.length
      // Found by its label because a screen may draw other buttons. If none matches, the click
      // below throws and the test fails.
      const retry = wrapper.findAll('button').find((button) => button.text() === RETRY_LABEL)
      await retry!.trigger('click')
      // Only an increase is required, as a screen may send more than one request per try.
      expect(peer.requests.length).toBeGreaterThan(before)
    },
  )
})
