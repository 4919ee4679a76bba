// Every endpoint served so far, by catalogue key, one table per area. Keys without an entry
// answer "not yet open".
import type { EndpointTable } from '../endpoint'
import { assetEndpoints } from './assets'
import { bookEndpoints } from './books'
import { budgetEndpoints } from './budgets'
import { cardEndpoints } from './cards'
import { classEndpoints } from './classes'
import { entryEndpoints } from './entries'
import { exportEndpoints } from './export'
import { feedEndpoints } from './feed'
import { helpEndpoints } from './help'
import { homeEndpoints } from './home'
import { messageEndpoints } from './messages'
import { profileEndpoints } from './profile'
import { pushEndpoints } from './push'
import { reminderEndpoints } from './reminders'
import { repeatEndpoints } from './repeats'
import { importEndpoints } from './imports'
import { rewardEndpoints } from './rewards'
import { searchEndpoints } from './search'
import { signInEndpoints } from './signIn'
import { startPasswordEndpoints } from './startPassword'
import { statsEndpoints } from './stats'
import { usageEndpoints } from './usage'

/**
 * Merges the area tables into one flat object when the module loads. Spreading copies the keys in
 * the order written, and a key found in two tables silently keeps the handler of the later one: a
 * getMine in a table below profileEndpoints would replace the profile's. Catalogue keys must
 * therefore stay unique across areas. A new area is served through this table only once it is both
 * imported and spread here.
 */
export const endpointTable: EndpointTable = {
  ...usageEndpoints,
  ...signInEndpoints,
  ...profileEndpoints,
  ...startPasswordEndpoints,
  ...homeEndpoints,
  ...entryEndpoints,
  ...bookEndpoints,
  ...exportEndpoints,
  ...assetEndpoints,
  ...budgetEndpoints,
  ...classEndpoints,
  ...cardEndpoints,
  ...reminderEndpoints,
  ...repeatEndpoints,
  ...importEndpoints,
  ...messageEndpoints,
  ...helpEndpoints,
  ...searchEndpoints,
  ...statsEndpoints,
  ...feedEndpoints,
  ...rewardEndpoints,
  ...pushEndpoints,
}
