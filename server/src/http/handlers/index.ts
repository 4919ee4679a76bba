// Every endpoint served so far, by catalogue key. Keys without an entry answer "not yet open".
import type { EndpointTable } from '../endpoint'
import { coreEndpoints } from './core'
import { homeEndpoints } from './home'
import { signInEndpoints } from './signIn'

export const endpointTable: EndpointTable = {
  ...coreEndpoints,
  ...signInEndpoints,
  ...homeEndpoints,
}
