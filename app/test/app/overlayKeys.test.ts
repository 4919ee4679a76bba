// Escape closes the dialog or sheet on top, through the control a tap would use; Vant's unnamed
// closing controls get a name.
import { afterEach, describe, expect, it } from 'vitest'
import { closeTopOverlay, installOverlayKeys, nameClosers } from '@/app/overlayKeys'

/**
 * Returns a live list of the ids clicked from now on. The capturing listener on body sees a click
 * even if the target stops its propagation. It outlives the test, since afterEach only empties
 * body, but each call fills its own list.
 */
function clicked(): string[] {
  const seen: string[] = []
  document.body.addEventListener('click', (e) => seen.push((e.target as HTMLElement).id), { capture: true })
  return seen
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('Escape on dialogs and sheets', () => {
  // Each row lists the ids that must be clicked, in order. The modal has to be cancelled, not
  // confirmed. In the row with the hidden page the sheet has no display:none of its own, so the
  // visibility check must take its ancestors into account.
  it.each([
    {
      name: 'an action sheet is dismissed by its cancel, not by the dim ground',
      html: `<div class="van-overlay" id="ground" style="z-index:2000"></div>
        <div class="van-popup van-action-sheet" style="z-index:2001"><button class="van-action-sheet__cancel" id="cancel">取消</button></div>`,
      clicks: ['cancel'],
    },
    {
      name: 'the top one of two open sheets closes',
      html: `<div class="van-overlay" id="low-ground" style="z-index:2000"></div>
        <div class="van-popup" style="z-index:2001"><button data-close id="low">关闭</button></div>
        <div class="van-overlay" id="high-ground" style="z-index:2002"></div>
        <div class="van-popup" style="z-index:2003"><button data-close id="high">关闭</button></div>`,
      clicks: ['high'],
    },
    {
      name: 'a sheet without a close control closes by its dim ground',
      html: `<div class="van-overlay" id="ground" style="z-index:2000"></div><div class="van-popup" style="z-index:2001"><p>内容</p></div>`,
      clicks: ['ground'],
    },
    {
      name: 'a hidden sheet is left alone',
      html: `<div class="van-overlay" id="ground" style="display:none"></div>
        <div class="van-popup" style="display:none"><button data-close id="close">关闭</button></div>`,
      clicks: [],
    },
    {
      name: 'a sheet on a page that is not shown is left alone',
      html: `<section style="display:none"><div class="van-popup"><button data-close id="close">关闭</button></div></section>`,
      clicks: [],
    },
    {
      name: 'a modal is cancelled',
      html: `<div class="van-overlay" id="ground" style="z-index:2000"></div>
        <div class="van-popup van-dialog" style="z-index:2001"><button class="van-dialog__cancel" id="cancel">取消</button><button class="van-dialog__confirm" id="ok">确定</button></div>`,
      clicks: ['cancel'],
    },
  ])('$name', ({ html, clicks }) => {
    document.body.innerHTML = html
    // Must listen before closeTopOverlay runs, because the click happens during that call.
    const seen = clicked()
    // The return value tells whether anything was closed, so rows without clicks expect false.
    expect(closeTopOverlay()).toBe(clicks.length > 0)
    expect(seen).toEqual(clicks)
  })

  it('a key press of Escape closes, other keys do nothing', () => {
    // Installed before the sheet exists, so the open sheet has to be looked up at the key press
    // and not at installation.
    installOverlayKeys()
    document.body.innerHTML = `<div class="van-popup"><button data-close id="close">关闭</button></div>`
    const seen = clicked()
    // Dispatched on document itself without bubbling, so a handler bound to an element inside the
    // page would not see it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(seen).toEqual([])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(seen).toEqual(['close'])
  })
})

describe('names of closing controls', () => {
  it('names unnamed overlays and close icons, and keeps names already given', () => {
    document.body.innerHTML = `<div class="van-overlay" role="button"></div><i class="van-popup__close-icon" role="button"></i>
      <div class="van-overlay" role="button" aria-label="关闭设置"></div><div class="van-overlay"></div>`
    // Only a control with the button role and no aria-label is named. The third keeps its own
    // name, and the last overlay has no role, so its label stays null.
    nameClosers(document)
    expect([...document.querySelectorAll('.van-overlay, .van-popup__close-icon')].map((e) => e.getAttribute('aria-label'))).toEqual([
      '关闭',
      '关闭',
      '关闭设置',
      null,
    ])
  })
})
