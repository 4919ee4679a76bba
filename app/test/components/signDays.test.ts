/*
 * Mounts the sign-in row with seven days, the first two signed, and reads the text and the lit
 * state of each cell.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SignDays from '@/components/signDays.vue'

describe('sign-in row', () => {
  it('shows each day\'s amount over "{n}天", lit where signed', () => {
    const days = [10, 20, 30, 40, 50, 60, 100].map((coin, i) => ({ coin, is_sign: i < 2 ? 1 : 0 }))
    const row = mount(SignDays, { props: { days } })
    const cells = row.findAll('[data-signed]')
    // Each text is the amount joined to the day: "101天" is 10 over "1天", and "1007天" is 100 over
    // "7天".
    expect(cells.map((c) => c.text())).toEqual(['101天', '202天', '303天', '404天', '505天', '606天', '1007天'])
    expect(cells.map((c) => c.attributes('data-signed'))).toEqual(['true', 'true', 'false', 'false', 'false', 'false', 'false'])
    expect(cells[1].classes()).toContain('sign-days__cell--on')
    expect(cells[2].classes()).not.toContain('sign-days__cell--on')
  })
})
