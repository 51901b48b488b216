// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { buildRoutes } from '../../../config/routes'
import { createTestApp } from '../../../test/createTestApp'
import { dangers, HOSTILE_MARKUP } from '../../../test/hostileMarkup'
import { autoReplyImage, bubbleOf, createBubbles, QUICK_REPLY_EVENT } from './bubbles'
import ImMessageMixed from './ImMessageMixed.vue'
import ImmsgAutoText from './ImmsgAutoText.vue'
import ImmsgText from './ImmsgText.vue'
import ImQuickReply from './ImQuickReply.vue'

// Routes without screens: a tap is checked by where it leads.
const routes = buildRoutes()

/**
 * Puts the bubble model beside the test app it was built on, so whatever the model pushes, emits
 * or previews can be read back from the `platform` returned here.
 */
function setup() {
  const test = createTestApp({ routes })
  return { ...test, model: createBubbles(test.app) }
}

const owned = () => (window as unknown as Record<string, unknown>).__owned

describe('message bubbles', () => {
  // The records carry no `isOtherMsg`, so only `kind` is compared. A mixed record needs
  // `extra.items` to be an array: an empty one still counts, a missing one gives `none`. Video has
  // no case in the switch and falls to the default.
  it.each([
    ['text', { msg_type: 1, extra: { content: 'a' } }, 'text'],
    ['automatic reply', { msg_type: 16, extra: { content: 'a' } }, 'text'],
    ['image', { msg_type: 3, extra: { url: 'u' } }, 'image'],
    ['mixed with items', { msg_type: 12, extra: { items: [] } }, 'mixed'],
    ['mixed without items', { msg_type: 12, extra: {} }, 'none'],
    ['system reply', { msg_type: 14, extra: { content: 'a' } }, 'auto'],
    ['menu', { msg_type: 15, extra: { content: {} } }, 'menu'],
    ['video', { msg_type: 5, extra: {} }, 'none'],
  ])('a %s record gets the %s bubble', (_name, record, kind) => {
    expect(bubbleOf(record).kind).toBe(kind)
  })

  // `undefined` means "draw as text", while an empty string means "a picture without an address".
  // `[1,2]` parses to an object that is no record, hence the empty string; `12` parses to a number
  // and stays text, as does content that `JSON.parse` rejects.
  it.each([
    ['an object with src', '{"src":"https://img.example/a.png"}', 'https://img.example/a.png'],
    ['a list', '[1,2]', ''],
    ['plain text', '您好，请问有什么可以帮您', undefined],
    ['a bare number', '12', undefined],
  ])('a system reply holding %s is drawn as picture %s', (_name, content, image) => {
    expect(autoReplyImage(content)).toBe(image)
  })

  // Each row builds its own props because the mixed bubble takes a list of parts. Its part has
  // type 1, so the markup goes down the text path and not the image one.
  describe.each([
    ['text bubble', ImmsgText, (markup: string) => ({ content: markup })],
    ['system reply bubble', ImmsgAutoText, (markup: string) => ({ content: markup })],
    ['mixed bubble', ImMessageMixed, (markup: string) => ({ items: [{ type: 1, content: markup }] })],
  ])('%s against hostile peer text', (_bubble, component, props) => {
    it.each(HOSTILE_MARKUP)('%s renders inert', async (_name, markup, text) => {
      const { model } = setup()
      // Mounted into the shared document body, so the `unmount` at the end is needed to keep these
      // nodes out of the next case.
      const wrapper = mount(component as Component, {
        props: { model, ...props(markup) },
        attachTo: document.body,
      })
      await nextTick()
      // Tapping the drawn elements brings click handlers into the check, not just the initial
      // markup.
      for (const el of wrapper.findAll('a, img, b, span, p')) await el.trigger('click')
      expect(dangers(wrapper.element)).toEqual([])
      // Without this, a bubble that dropped the whole message would pass as inert.
      expect(wrapper.text()).toContain(text)
      expect(owned()).toBeUndefined()
      wrapper.unmount()
    })
  })

  it('a text with an address, an emoji key and a mention shows a link, the picture and the coloured mention', async () => {
    const { model, platform } = setup()
    const wrapper = mount(ImmsgText, {
      props: { model, content: '看 https://jobs.example/a?b=1&c=2 [微笑] @小王 好' },
    })
    expect(wrapper.get('img.emoji').attributes('src')).toMatch(/\/emotion\/0\.gif$/)
    // The style may be read back as written or normalised to rgb: 0x21, 0x96, 0xF3 are 33, 150,
    // 243.
    expect(wrapper.get('span').attributes('style')).toMatch(/color: (#2196F3|rgb\(33, 150, 243\))/i)
    const link = wrapper.get('a')
    expect(link.attributes('style')).toMatch(/color: (#0000EE|rgb\(0, 0, 238\))/i)
    await link.trigger('click')
    // The link has its own `?` and `&`, so it must travel encoded as one `src` value; otherwise
    // `c=2` would read as a separate parameter of the route.
    expect(platform.nav.stack().at(-1)).toMatchObject({
      route: 'pages/common/common',
      query: { src: encodeURIComponent('https://jobs.example/a?b=1&c=2') },
    })
  })

  it.each([
    ['a javascript link', "<a href='javascript:alert(1)'>点我</a>"],
    ['a file link', 'file:///etc/passwd'],
    ['an ftp link', 'ftp://files.example/x'],
  ])('%s is drawn inert and opens nothing', async (_name, content) => {
    const { model, platform } = setup()
    // The count is taken before the taps, so pages already on the stack don't matter.
    const before = platform.nav.stack().length
    const wrapper = mount(ImmsgText, { props: { model, content } })
    for (const el of wrapper.findAll('a')) await el.trigger('click')
    expect(platform.nav.stack()).toHaveLength(before)
  })

  // The string `'1'` counts as text because the type is compared as a string. Both type 2 parts
  // get an image box, but only the one with a drawable address gets an `img`, hence two boxes and
  // one source.
  it('a mixed part of type 2 is a picture even when it holds text', () => {
    const { model } = setup()
    const wrapper = mount(ImMessageMixed, {
      props: {
        model,
        items: [
          { type: '1', content: '第一行' },
          { type: 2, content: 'https://img.example/p.png' },
          { type: 2, content: '不是地址' },
        ],
      },
    })
    expect(wrapper.text()).toContain('第一行')
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.example/p.png'])
    expect(wrapper.findAll('.im-mixed__image')).toHaveLength(2)
  })

  it('a menu shows its replies numbered under the head text and a tap publishes the quick reply', async () => {
    const { model, platform } = setup()
    const heard: unknown[] = []
    // Subscribed before the tap, since `heard` collects only what is emitted afterwards.
    platform.events.on(QUICK_REPLY_EVENT, (payload) => heard.push(payload))
    const wrapper = mount(ImQuickReply, {
      props: {
        model,
        role: 'user',
        content: {
          content: '请选择',
          keywordreplies: [
            { id: 1, keywords: '工资' },
            { id: 2, keywords: '地点' },
            { id: 3, keywords: '时间' },
          ],
        },
      },
    })
    expect(wrapper.get('.im-quick__head').text()).toBe('请选择')
    expect(wrapper.findAll('.im-quick__entry').map((e) => e.text().replace(/\s+/g, ''))).toEqual([
      '1.工资›',
      '2.地点›',
      '3.时间›',
    ])
    // Index 1 is the second entry, so the payload carries its keywords `地点`; the entry's `id` is
    // not sent.
    await wrapper.findAll('.im-quick__entry')[1]!.trigger('click')
    expect(heard).toEqual([
      { items: [{ type: 1, content: '地点' }], mentionUids: [], mentions: [], msgType: 1, quoteId: '' },
    ])
  })

  it('a picture opens the preview with itself as the only picture', async () => {
    const { model, platform } = setup()
    const wrapper = mount(ImmsgAutoText, { props: { model, content: '{"src":"https://img.example/a.png"}' } })
    await wrapper.get('button').trigger('click')
    expect(platform.records.previews).toEqual([
      { urls: ['https://img.example/a.png'], current: 'https://img.example/a.png' },
    ])
  })
})
