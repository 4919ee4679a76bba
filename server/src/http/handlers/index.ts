// Every endpoint served so far, by catalogue key. Keys without an entry answer "not yet open".
import type { EndpointTable } from '../endpoint'
import { bookEndpoints } from './books'
import { coreEndpoints } from './core'
import { entryEndpoints } from './entries'
import { homeEndpoints } from './home'
import { pushEndpoints } from './push'
import { signInEndpoints } from './signIn'

export const endpointTable: EndpointTable = {
  ...coreEndpoints,
  ...signInEndpoints,
  ...homeEndpoints,
  ...entryEndpoints,
  ...bookEndpoints,
  ...pushEndpoints,
}
