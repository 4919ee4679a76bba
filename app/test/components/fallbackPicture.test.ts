/*
 * Mounts the picture component and makes its image fail by hand, to see what takes its place and
 * when the image is tried again. The network module is replaced by a list of callbacks, which lets
 * a test announce a lost or restored connection. A failure lasts until the address changes or the
 * network returns, and the box keeps its size meanwhile.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { NetworkStatus } from '@/platform/network'

const listeners: ((s: NetworkStatus) => void)[] = []
vi.mock('@/platform/network', () => ({
  // The returned unsubscribe does nothing, so callbacks stay in the list from one test to the
  // next.
  onNetworkStatusChange: (cb: (s: NetworkStatus) => void) => {
    listeners.push(cb)
    return () => {}
  },
}))

/**
 * Loaded here and not by a static import, which would run before listeners is set; a subscription
 * made while the module loads would then fail.
 */
const { default: FallbackPicture } = await import('@/components/fallbackPicture.vue')
const { initialOf } = await import('@/components/pictureFallback')

const network = (isConnected: boolean) => listeners.forEach((cb) => cb({ isConnected, networkType: isConnected ? 'wifi' : 'none' }))
const box = (w: ReturnType<typeof mount>) => (w.element as HTMLElement).style

describe('picture with a fallback', () => {
  // Leading spaces are skipped, and a character outside the basic plane stays whole: the joined
  // family emoji gives its first person, not half a surrogate pair. Empty and null names give an
  // empty initial.
  it.each([
    ['招商银行', '招'],
    ['  现金', '现'],
    ['👨‍👩‍👧家', '👨'],
    ['', ''],
    [null, ''],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })

  it('a picture that fails gives way to the name\'s initial in a box of the same size', async () => {
    const w = mount(FallbackPicture, { props: { src: 'http://x/a.png', name: '微信钱包', size: 34 } })
    expect(w.find('img').exists()).toBe(true)
    expect([box(w).width, box(w).height]).toEqual(['34px', '34px'])
    // The load error is dispatched by the test, so the result does not depend on fetching the
    // address.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-picture-placeholder]').text()).toBe('微')
    expect([box(w).width, box(w).height]).toEqual(['34px', '34px'])
    // Another address is tried as it comes.
    await w.setProps({ src: 'http://x/b.png' })
    expect(w.find('img').attributes('src')).toBe('http://x/b.png')
  })

  it('an avatar without a name or address shows a person; a failed picture is tried again when the network is back', async () => {
    const w = mount(FallbackPicture, { props: { src: '', kind: 'avatar', size: 60 } })
    expect(w.find('[data-picture-placeholder] [data-icon="user"]').exists()).toBe(true)
    await w.setProps({ src: 'http://x/me.png' })
    await w.find('img').trigger('error')
    // Going offline must not start another try; only the return of the connection does.
    network(false)
    await nextTick()
    expect(w.find('img').exists()).toBe(false)
    network(true)
    // The callback changes state outside of trigger and setProps, so the new render has to be
    // awaited here.
    await nextTick()
    expect(w.find('img').attributes('src')).toBe('http://x/me.png')
  })

  it('the caller may draw its own fallback', async () => {
    const w = mount(FallbackPicture, {
      props: { src: 'http://x/c.png', size: 28, round: false },
      slots: { fallback: '<b class="own">餐</b>' },
    })
    // With round off, no radius is set in the element's own style.
    expect(box(w).borderRadius).toBe('')
    await w.find('img').trigger('error')
    expect(w.find('.own').text()).toBe('餐')
  })

  it('a photo keeps the box its class gives it, shows a picture glyph and opens only while it shows', async () => {
    const w = mount(FallbackPicture, { props: { src: 'http://x/p.jpg', kind: 'photo', name: '早饭' }, attrs: { class: 'thumb' } })
    // Neither a size nor a circle of its own: the caller's class decides both.
    expect([box(w).width, box(w).height, box(w).borderRadius]).toEqual(['', '', ''])
    expect(w.classes()).toContain('thumb')
    await w.find('img').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    await w.find('img').trigger('error')
    const placeholder = w.find('[data-picture-placeholder]')
    expect(placeholder.find('[data-icon="photo-o"]').exists()).toBe(true)
    // A photo shows the glyph even though it has a name; the initial of "早饭" must not appear.
    expect(placeholder.text()).toBe('')
    await placeholder.trigger('click')
    // The count is still 1, so the click on the placeholder emitted nothing.
    expect(w.emitted('open')).toHaveLength(1)
    // A round photo, or an avatar left to its default, is a circle.
    await w.setProps({ round: true })
    expect(box(w).borderRadius).toBe('50%')
    const avatar = mount(FallbackPicture, { props: { src: 'http://x/a.png', kind: 'avatar', size: 40 } })
    expect(box(avatar).borderRadius).toBe('50%')
  })
})
