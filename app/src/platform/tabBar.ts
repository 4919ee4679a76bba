// The bottom tab bar's state: badges, visibility and the raised middle button's taps.
import { reactive } from 'vue'

export const tabBarState = reactive({
  hidden: false,
  /** Badge text by tab index; absent means no badge. */
  badges: {} as Record<number, string>,
})

const midButtonListeners = new Set<() => void>()

export function setTabBarBadge(index: number, text: string): void {
  tabBarState.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabBarState.badges[index]
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}

export function showTabBar(): void {
  tabBarState.hidden = false
}

/** Subscribes to taps on the middle button; returns the unsubscribe function. */
export function onMidButtonTap(listener: () => void): () => void {
  midButtonListeners.add(listener)
  return () => midButtonListeners.delete(listener)
}

export function tapMidButton(): void {
  for (const listener of [...midButtonListeners]) listener()
}
