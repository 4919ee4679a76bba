// Every endpoint served so far, by catalogue key. Keys without an entry answer "not yet open".
import type { EndpointTable } from '../endpoint'
import { bookEndpoints } from './books'
import { coreEndpoints } from './core'
import { entryEndpoints } from './entries'
import { feedEndpoints } from './feed'
import { homeEndpoints } from './home'
import { interimMineEndpoint, rewardEndpoints } from './rewards'
import { signInEndpoints } from './signIn'
import { statsEndpoints } from './stats'

export const endpointTable: EndpointTable = {
  ...coreEndpoints,
  ...signInEndpoints,
  ...homeEndpoints,
  ...entryEndpoints,
  ...bookEndpoints,
  ...statsEndpoints,
  ...feedEndpoints,
  ...rewardEndpoints,
  ...interimMineEndpoint,
}
