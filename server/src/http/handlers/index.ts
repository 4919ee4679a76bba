// Every endpoint served so far, by catalogue key. Keys without an entry answer "not yet open".
import type { EndpointTable } from '../endpoint'
import { assetEndpoints } from './assets'
import { bookEndpoints } from './books'
import { budgetEndpoints } from './budgets'
import { cardEndpoints } from './cards'
import { classEndpoints } from './classes'
import { coreEndpoints } from './core'
import { entryEndpoints } from './entries'
import { feedEndpoints } from './feed'
import { homeEndpoints } from './home'
import { rewardEndpoints } from './rewards'
import { pushEndpoints } from './push'
import { repeatEndpoints } from './repeats'
import { signInEndpoints } from './signIn'
import { myEndpoints } from './my'
import { statsEndpoints } from './stats'

export const endpointTable: EndpointTable = {
  ...coreEndpoints,
  ...signInEndpoints,
  ...homeEndpoints,
  ...entryEndpoints,
  ...bookEndpoints,
  ...assetEndpoints,
  ...budgetEndpoints,
  ...classEndpoints,
  ...cardEndpoints,
  ...myEndpoints,
  ...statsEndpoints,
  ...feedEndpoints,
  ...rewardEndpoints,
  ...pushEndpoints,
  ...repeatEndpoints,
}
