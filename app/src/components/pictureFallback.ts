// What a picture with a fallback needs besides its template: one listener for the whole app that
// counts the network's returns (pictures that could not be loaded offline then try again without a
// reload), and the character that stands in for a name.
import { ref, type Ref } from 'vue'
import { onNetworkStatusChange } from '@/platform/network'

let returns: Ref<number> | null = null

/**
 * Goes up by one every time the connection is reported up (back online, or another network);
 * watch it to retry a failed picture. Every such report counts: an app opened offline hears of no
 * going offline before it is online again.
 */
export function networkReturns(): Readonly<Ref<number>> {
  if (returns) return returns
  const counter = ref(0)
  returns = counter
  onNetworkStatusChange(({ isConnected }) => {
    if (isConnected) counter.value += 1
  })
  return counter
}

/** The first character of a name (a whole emoji or CJK character), or '' for none. */
export function initialOf(name: string | null | undefined): string {
  return Array.from((name ?? '').trim())[0] ?? ''
}
