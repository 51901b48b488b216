// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AniBox from './aniBox.vue'

const box = (props: Record<string, unknown>) =>
  mount(AniBox, { props: { visible: true, ...props }, slots: { default: '<p class="content">筛选</p>' } })

describe('animated box', () => {
  it('reports a tap on the mask and swallows touch moves on it', async () => {
    const wrapper = box({ maskshow: true })
    await wrapper.get('.ani-box-mask').trigger('click')
    expect(wrapper.emitted('masktap')).toHaveLength(1)
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.get('.ani-box-mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it.each([
    [{ type: 'popup' }, 'bottom', 'calc(0 * var(--rpx))'],
    [{ type: 'popdown' }, 'top', 'calc(0 * var(--rpx))'],
    [{ type: 'popup', cusPosition: 'top', endTop: 88 }, 'top', 'calc(88 * var(--rpx))'],
    [{ type: 'opacity', cusPosition: 'bottom', endBottom: '20px' }, 'bottom', '20px'],
  ])('rests %o at its %s edge offset %s', (props, edge, offset) => {
    const style = (box(props).get('.ani-box').element as HTMLElement).style
    expect(style.getPropertyValue(edge)).toBe(offset)
  })

  it('hides the box and draws no mask while not visible or without a mask', () => {
    expect((box({ visible: false }).get('.ani-box').element as HTMLElement).style.display).toBe('none')
    expect(box({ visible: false }).find('.ani-box-mask').exists()).toBe(false)
    expect(box({ maskshow: false }).find('.ani-box-mask').exists()).toBe(false)
  })
})
