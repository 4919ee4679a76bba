// Rows and cards that act as buttons (an element with role="button" and a click handler, such as
// an entry of the day list or a book row) work from the keyboard as a button does: Tab reaches
// them, Enter and Space press them. Native buttons, links and fields are left to the browser.

/** Elements with the button role that the keyboard cannot reach yet. */
const UNREACHABLE = '[role="button"]:not([tabindex]):not(button):not(a[href]):not(input)'

/** Gives every role="button" element under root a place in the Tab order. */
export function reachRoleButtons(root: ParentNode): void {
  for (const el of root.querySelectorAll(UNREACHABLE)) el.setAttribute('tabindex', '0')
}

function pressable(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return false
  return !(target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement || target instanceof HTMLInputElement)
}

const installed = new WeakSet<Document>()

/** Installs both: reachable as they appear, pressed by Enter (on key down) and Space (on key up). */
export function installRoleButtons(doc: Document = document): void {
  if (installed.has(doc)) return
  installed.add(doc)
  doc.addEventListener('keydown', (event) => {
    if (!pressable(event.target) || event.target !== doc.activeElement) return
    if (event.key === 'Enter') {
      event.preventDefault()
      event.target.click()
    } else if (event.key === ' ') {
      // Space presses on release, as on a button; held down it must not scroll the page.
      event.preventDefault()
    }
  })
  doc.addEventListener('keyup', (event) => {
    if (event.key === ' ' && pressable(event.target) && event.target === doc.activeElement) event.target.click()
  })
  reachRoleButtons(doc)
  new MutationObserver(() => reachRoleButtons(doc)).observe(doc.body, { childList: true, subtree: true })
}
