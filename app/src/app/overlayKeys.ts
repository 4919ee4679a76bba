// Dialogs and sheets for the keyboard. Escape closes what is on top, as its cancel or close control
// (or, without one, a tap on the dim ground around it) would. Vant draws that dim ground and the
// round close icon as buttons without a name; each gets "关闭", the thing it does.

/** Controls that close the dialog or sheet they sit in, most specific first. */
const CLOSERS = ['.van-dialog__cancel', '.van-action-sheet__cancel', '.van-popup__close-icon', '[data-close]', '[aria-label="关闭"]']

/** Vant's unnamed controls that close something. */
const UNNAMED_CLOSERS = '.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])'

function shown(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false
  }
  return true
}

const zIndexOf = (el: Element) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0

/** The shown element of the selector that stands on top (highest z-index, later in the page on a tie). */
function topmost(selector: string, root: ParentNode): HTMLElement | undefined {
  let top: HTMLElement | undefined
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    if (shown(el) && (!top || zIndexOf(el) >= zIndexOf(top))) top = el
  }
  return top
}

/** Closes the dialog or sheet on top; false when none is open. */
export function closeTopOverlay(root: Document = document): boolean {
  const popup = topmost('.van-popup', root)
  if (!popup) return false
  for (const selector of CLOSERS) {
    const closer = [...popup.querySelectorAll<HTMLElement>(selector)].find(shown)
    if (closer) {
      closer.click()
      return true
    }
  }
  const overlay = topmost('.van-overlay', root)
  if (overlay && zIndexOf(overlay) <= zIndexOf(popup)) {
    overlay.click()
    return true
  }
  return false
}

/** Names Vant's closing controls under root that have no name yet. */
export function nameClosers(root: ParentNode): void {
  for (const el of root.querySelectorAll(UNNAMED_CLOSERS)) el.setAttribute('aria-label', '关闭')
}

/** Escape closes the top dialog or sheet; new overlays and close icons are named as they appear. */
const installed = new WeakSet<Document>()

export function installOverlayKeys(doc: Document = document): void {
  if (installed.has(doc)) return
  installed.add(doc)
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    if (closeTopOverlay(doc)) event.preventDefault()
  })
  nameClosers(doc)
  new MutationObserver(() => nameClosers(doc)).observe(doc.body, { childList: true, subtree: true })
}
