// The home screen in browser tests: waiting until it shows, and opening the client signed in.
import type { Page } from 'playwright-core'
import { leaveDocument, type PhoneContextOptions } from './browser'
import type { VelloraFixture } from './fixture'
import { storeSignIn, type SignInRecord, type StoreSignInOptions } from './session'

export const homeRoute = '[data-route="pages/index/index"]'

export interface WaitOptions {
  timeoutMs?: number
}

/** Waits until the home screen shows its month card. */
export async function waitForHome(page: Page, { timeoutMs = 20_000 }: WaitOptions = {}): Promise<void> {
  await page.locator(`${homeRoute} .month-card`).waitFor({ state: 'visible', timeout: timeoutMs })
}

/** Waits until the home screen's title names the book. */
export async function waitForBook(page: Page, name: string, { timeoutMs = 20_000 }: WaitOptions = {}): Promise<void> {
  await page.locator(`${homeRoute} [data-book-title]`, { hasText: name }).waitFor({ timeout: timeoutMs })
}

export interface OpenWithSignInOptions extends StoreSignInOptions {
  /** Where to go once signed in; without it the page reloads where it is (the home screen). */
  path?: string
  /** A viewport other than the phone's, set before the home screen loads its data. */
  viewport?: { width: number; height: number }
  /** How long to wait for the signed-out home screen. */
  homeTimeoutMs?: number
  /** The phone context's options (e.g. no service worker). */
  context?: PhoneContextOptions
}

/**
 * Opens the client on the signed-out home screen, puts the sign-in record into its storage (none
 * with a null record) and reloads, or goes to `path`. The problems it returns are those of both
 * documents, less the downloads of the first that leaving it cancelled.
 */
export async function openWithSignIn(
  vellora: Pick<VelloraFixture, 'open'>,
  record: SignInRecord | null,
  { path, viewport, homeTimeoutMs, context, ...stored }: OpenWithSignInOptions = {},
) {
  const opened = await vellora.open('/', context)
  const { page } = opened
  if (viewport) await page.setViewportSize(viewport)
  await waitForHome(page, { timeoutMs: homeTimeoutMs })
  if (record) await storeSignIn(page, record, stored)
  // The signed-out home may still be fetching code it loads once the browser is idle; leaving it
  // cancels that, which is not a failure of the screen opened next.
  await leaveDocument(page, () => (path === undefined ? page.reload() : page.goto(path)))
  return opened
}
