// Boot of the invitation page: reads the invitation from the address and shows what
// invitePage.ts decides, every text put in as text.
import './invite.css'
import {
  invalidView, inviteView, join, keepForSignIn, parseInvite, signedInHere, signInView, SIGN_IN_ADDRESS, takeComingBack,
  type Invite, type InviteView,
} from './invitePage'

const view = document.getElementById('view')!
/**
 * Path and query together identify one invitation: takeComingBack compares this string exactly
 * with the stored one, so the same value must be used for storing and checking.
 */
const here = location.pathname + location.search

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

function link(text: string, href: string): HTMLAnchorElement {
  const a = el('a', 'btn', text)
  a.href = href
  return a
}

function actionOf(v: InviteView, invite: Invite | null): HTMLElement {
  if (v.action === 'signIn') {
    const a = link('去登录', SIGN_IN_ADDRESS)
    // The click handler runs before the browser follows the link, so the address is stored by the
    // time the sign-in page opens.
    a.addEventListener('click', () => keepForSignIn(here))
    return a
  }
  // A join view without an invitation would have nothing to send, so it falls through to the plain
  // link home.
  if (v.action === 'join' && invite) {
    const b = el('button', 'btn', '加入账本')
    b.type = 'button'
    b.addEventListener('click', () => void joinNow(b, invite))
    return b
  }
  return link('打开 Vellora', '/')
}

function show(v: InviteView, invite: Invite | null): HTMLElement {
  view.textContent = ''
  view.append(el('div', 'mark', '账'), el('h1', '', v.title), ...v.lines.map((l) => el('p', '', l)))
  const action = actionOf(v, invite)
  view.append(action)
  return action
}

async function joinNow(button: HTMLButtonElement, invite: Invite): Promise<void> {
  button.disabled = true
  button.textContent = '正在加入...'
  // No re-enabling is needed here, because show replaces the whole content; after a network
  // failure offlineView has the action 'join', which brings a fresh, enabled button.
  show(await join(invite), invite)
}

const invite = parseInvite(location.search)
/**
 * Runs before the branches because it also clears the stored address, whichever view follows.
 */
const comingBack = takeComingBack(here)
if (!invite) show(invalidView, null)
else if (!signedInHere()) show(signInView, invite)
else {
  const first = show(inviteView, invite)
  // Back from signing in for this invitation: the join goes on by itself.
  if (comingBack && first instanceof HTMLButtonElement) void joinNow(first, invite)
}
