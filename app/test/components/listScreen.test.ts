/*
 * Mounts the list screen with marked content in its head, default and after slots, then checks
 * where each part lands and which attributes are built from the name prop. With the name "cards"
 * the hint carries data-cards-empty and the add button data-cards-add.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'

vi.mock('@/app/navigation', async () => ({
  ...(await import('../support/platformMocks')).navMock(),
  usePageContext: () => undefined,
  currentPages: () => [{}, {}],
}))

import ListScreen from '@/components/listScreen.vue'

function mounted(empty: boolean) {
  return mount(ListScreen, {
    props: { title: '卡片备份', loading: false, name: 'cards', addLabel: '添加卡片', empty, emptyTitle: '没有卡片', emptyHint: '点击+添加' },
    slots: { head: () => h('p', { 'data-head': '' }, '合计'), default: () => h('ul', { 'data-rows': '' }), after: () => h('aside', { 'data-sheet': '' }) },
  })
}

describe('list screen', () => {
  it('names its add button and hint after the screen, shows the hint only when empty, between head and list', async () => {
    const empty = mounted(true)
    const hooks = ['data-head', 'data-cards-empty', 'data-rows']
    // querySelectorAll returns elements in document order, so mapping each back to its marker
    // gives the real layout.
    const order = [...empty.element.querySelectorAll('[data-head], [data-cards-empty], [data-rows]')].map((e) => hooks.find((n) => e.hasAttribute(n)))
    expect(order).toEqual(['data-head', 'data-cards-empty', 'data-rows'])
    expect(empty.find('[data-cards-empty]').text()).toContain('没有卡片')
    // The after slot is rendered, but outside the .list-screen element.
    expect(empty.find('.list-screen [data-sheet]').exists()).toBe(false)
    expect(empty.find('[data-sheet]').exists()).toBe(true)
    await empty.find('[data-cards-add]').trigger('click')
    expect(empty.emitted('add')).toHaveLength(1)
    expect(empty.find('[data-cards-add]').attributes('aria-label')).toBe('添加卡片')

    // The same props with empty off must leave the hint out altogether.
    expect(mounted(false).find('[data-cards-empty]').exists()).toBe(false)
  })
})
