// Elements with the button role are reached by Tab and pressed by Enter and Space, as buttons are.
import { afterEach, describe, expect, it } from 'vitest'
import { installRoleButtons, reachRoleButtons } from '@/app/roleButtons'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('role="button" elements', () => {
  it('get a place in the Tab order unless they have one or are native controls', () => {
    document.body.innerHTML = `<div role="button" id="row"></div><div role="button" tabindex="-1" id="kept"></div>
      <button role="button" id="native"></button><span id="plain"></span>`
    // Adds tabindex 0 only where none is set, so the -1 that keeps an element out of the Tab order
    // survives.
    reachRoleButtons(document)
    const tabindex = (id: string) => document.getElementById(id)!.getAttribute('tabindex')
    expect([tabindex('row'), tabindex('kept'), tabindex('native'), tabindex('plain')]).toEqual(['0', '-1', null, null])
  })

  // Enter presses on keydown, Space only when it is released, as with native buttons.
  it.each([
    { keys: [['keydown', 'Enter']], presses: 1 },
    { keys: [['keydown', ' ']], presses: 0 },
    { keys: [['keydown', ' '], ['keyup', ' ']], presses: 1 },
    { keys: [['keydown', 'a'], ['keyup', 'a']], presses: 0 },
  ])('$keys press it $presses time(s)', ({ keys, presses }) => {
    // Runs again for each row on the same document, yet the third row still expects one press, so
    // repeated installs must not add up.
    installRoleButtons()
    document.body.innerHTML = `<div role="button" id="row">一笔账</div>`
    const row = document.getElementById('row')!
    let clicks = 0
    row.addEventListener('click', () => (clicks += 1))
    // A div takes focus only with a tabindex.
    row.setAttribute('tabindex', '0')
    row.focus()
    // Bubbling lets a handler above the row receive the key.
    for (const [type, key] of keys) row.dispatchEvent(new KeyboardEvent(type!, { key, bubbles: true }))
    expect(clicks).toBe(presses)
  })
})
