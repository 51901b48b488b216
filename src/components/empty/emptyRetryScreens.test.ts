// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { cvinfoPage, RESUME_FAILED_TEXT } from '../../mine/cvinfo/cvinfo'
import CvinfoView from '../../mine/cvinfo/cvinfo.vue'
import { LOAD_FAILED_TEXT } from '../publishForm/publishFormEdit'
import { editRecruitPage } from '../../pages/editRecruit/editRecruit'
import EditRecruitView from '../../pages/editRecruit/editRecruit.vue'
import { ORDER_FAILED_TEXT, payPage } from '../../pages/pay/pay'
import PayView from '../../pages/pay/pay.vue'
import { reply } from '../../platform/headless'
import type { RouteQuery, ScreenHooks } from '../../platform/types'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, posting } from '../../test/fixtures'
import { RETRY_LABEL } from '../../utils/pagedList'

/**
 * Lets the three page factories share one table: the test needs only the hooks each returns,
 * whatever else the screen has.
 */
type Factory = (app: ReturnType<typeof createTestApp>['app']) => ScreenHooks

// Nothing answers at first, so the one record each screen shows does not come.
describe('screens of one record that did not come', () => {
  // Each row gives the factory, view, route query, failure text, the path that later answers, the
  // record it brings and a text visible only with that record.
  it.each([
    [
      'edit screen',
      editRecruitPage as Factory,
      EditRecruitView as Component,
      { id: '6', recruitcatepostiontype: '2' },
      LOAD_FAILED_TEXT,
      'recruitinfo/detail/type/6',
      posting({ id: 6, title: '打字员' }),
      '提交审核',
    ],
    [
      'payment screen',
      payPage as Factory,
      PayView as Component,
      { pid: '31', back: '1' },
      ORDER_FAILED_TEXT,
      'order/orderinfo/31',
      { id: 31, productcount: 3, unitprice: 2, paymoney: 6 },
      '立即支付',
    ],
    [
      'applicant résumé',
      cvinfoPage as Factory,
      CvinfoView as Component,
      { id: '4' },
      RESUME_FAILED_TEXT,
      'userresum/detail/4',
      { truename: '李四' },
      '李四',
    ],
  ])(
    'the %s says so, and its retry control brings the record',
    async (_name, factory, View, query: RouteQuery, failedText, path, record, shownText) => {
      const { app, peer } = createTestApp()
      app.store.commit('login', loginRecord())
      const screen = factory(app)
      // The first load runs to its failure before mounting, so the view's first drawing already
      // has to show the failed state.
      await screen.onLoad?.(query)
      const wrapper = mount(View, { props: { screen } })
      await flushPromises()
      expect(wrapper.text()).toContain(failedText)
      // Without this check, finding shownText after the retry would prove nothing about the retry.
      expect(wrapper.text()).not.toContain(shownText)
      // Registered for both methods, so the row need not say which one its screen uses.
      peer.get(path, () => reply.ok(record))
      peer.post(path, () => reply.ok(record))
      // Found by label because a screen may show other buttons too. If the control is missing, the
      // trigger below throws and the test fails.
      const retry = wrapper.findAll('button').find((button) => button.text() === RETRY_LABEL)
      await retry!.trigger('click')
      await flushPromises()
      // A successful retry has to clear the failure text as well as show the record.
      expect(wrapper.text()).not.toContain(failedText)
      expect(wrapper.text()).toContain(shownText)
    },
  )
})
