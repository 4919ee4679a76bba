// Stand-ins for the platform modules that most screen tests replace, so each test file mocks them
// in one line and every file gets the same spies:
//
//   vi.mock('@/platform/ui', () => import('../../support/platformMocks').then((m) => m.uiMock()))
//   vi.mock('@/app/navigation', () => import('../../support/platformMocks').then((m) => m.navMock()))
//
// (vi.mock is hoisted above the imports, so the factory imports this module itself.) Pass the real
// module (`async (original) => ...uiMock(await original())`) to keep what is not replaced here;
// spread extra fields over the result for what a file needs beyond it.
import { vi } from 'vitest'

/** Dialogs and toasts: every one a spy; `modal` and `actionSheet` resolve with undefined until a test says otherwise. */
export function uiMock<T extends object>(original?: T) {
  return {
    ...(original as T),
    toast: vi.fn(),
    nativeToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(),
    actionSheet: vi.fn(),
  }
}

/** Page navigation: every move a spy that resolves at once. */
export function navMock() {
  return {
    openPage: vi.fn(() => Promise.resolve()),
    redirectPage: vi.fn(() => Promise.resolve()),
    relaunchPage: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    goBack: vi.fn(() => Promise.resolve()),
  }
}

/** The app runtime as it is, but restarting the app and setting the badge only record the call. */
export function runtimeMock<T extends object>(original: T) {
  return { ...original, restartApp: vi.fn(), setAppBadge: vi.fn() }
}
