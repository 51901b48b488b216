// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { buildRoutes } from '../../config/routes'
import { createTestApp } from '../../test/createTestApp'
import { createRegularItem, type PartJobVo } from './regularItem'
import RegularItem from './regularItem.vue'

// Routes without screens: a tap is checked by where it leads, not by the screen it opens.
const routes = buildRoutes()

/**
 * Has no logo on purpose, so the card falls back to the initial of the publisher's name.
 */
const posting: PartJobVo = {
  id: 7,
  title: '周末促销员',
  minsalary: 100,
  maxsalary: 200,
  salaryunitvalue: '天',
  address: '西湖区文三路',
  distance: 1234,
  urgent: true,
  merchant: { name: '星光餐饮', merchanttype: 2 },
}

/**
 * Props are spread after the default posting, so passing `item: undefined` explicitly removes it;
 * leaving the key out keeps the default.
 */
function card(props: { item?: PartJobVo; isRecommendDialog?: boolean }) {
  const { app, platform } = createTestApp({ routes })
  const wrapper = mount(RegularItem, { props: { model: createRegularItem(app), item: posting, ...props } })
  // A function rather than a number, because the log has to be counted after the tap and not when
  // the card is mounted.
  const pushes = () => platform.nav.log.filter((e) => e.kind === 'push').length
  return { wrapper, pushes }
}

describe('card view', () => {
  it('draws the posting and opens it from its label', async () => {
    const { wrapper, pushes } = card({})
    expect(wrapper.text()).toContain('100~200元/天')
    expect(wrapper.text()).toContain('加急招聘')
    // The first character of the merchant's name, 星光餐饮.
    expect(wrapper.get('.regular-item__initial').text()).toBe('星')
    await wrapper.get('.regular-item__action').trigger('click')
    expect(pushes()).toBe(1)
  })

  it('a tap on the location line opens nothing', async () => {
    const { wrapper, pushes } = card({})
    await wrapper.get('.regular-item__location').trigger('click')
    // Only the tap target differs from the test above, which shows that opening is not bound to
    // every part of the card.
    expect(pushes()).toBe(0)
  })

  it('the compact variant has no salary', () => {
    expect(card({ isRecommendDialog: true }).wrapper.find('.regular-item__salary').exists()).toBe(false)
  })

  it('an absent posting draws nothing', () => {
    // The component mounts without an error but draws no root element of the card.
    expect(card({ item: undefined }).wrapper.find('.regular-item').exists()).toBe(false)
  })
})
