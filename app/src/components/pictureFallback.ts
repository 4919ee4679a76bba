// What a picture with a fallback needs besides its template: one listener for the whole app that
// counts the network's returns (pictures that could not be loaded offline then try again without a
// reload), and the character that stands in for a name.
import { ref, type Ref } from 'vue'
import { onNetworkStatusChange } from '@/platform/network'

let returns: Ref<number> | null = null

/** Goes up by one every time the device is online again; watch it to retry a failed picture. */
export function networkReturns(): Readonly<Ref<number>> {
  if (returns) return returns
  const counter = ref(0)
  returns = counter
  let online = true
  onNetworkStatusChange(({ isConnected }) => {
    if (isConnected && !online) counter.value += 1
    online = isConnected
  })
  return counter
}

/** The first character of a name (a whole emoji or CJK character), or '' for none. */
export function initialOf(name: string | null | undefined): string {
  return Array.from((name ?? '').trim())[0] ?? ''
}
