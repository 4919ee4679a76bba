// Class names and icons of found entries, as the day lists show them.
import type { Jitype } from '@vellora/protocol'
import { expendOtherIcon, incomeOtherIcon } from '../../db/seed'
import { assetUrl } from '../assetUrls'
import { transferClassName, transferIcon } from '../entries/entryLists'

export interface IconPaths {
  url(path: string): string
  classOf(jitype: Jitype, name: string | null, icon: string | null): { name: string; icon: string }
}

/**
 * Binds the asset base once, so a caller builds this before mapping its rows and reuses it for
 * each.
 */
export function entryIcons(assetBase: string): IconPaths {
  const url = (path: string) => assetUrl(assetBase, path)
  return {
    url,
    // A transfer ignores the class passed in. Otherwise a null name becomes empty text, and a null
    // icon falls back by jitype: income gets its own default, anything else the expense one.
    classOf(jitype, name, icon) {
      if (jitype === 'transfer') return { name: transferClassName, icon: url(transferIcon) }
      return { name: name ?? '', icon: url(icon ?? (jitype === 'income' ? incomeOtherIcon : expendOtherIcon)) }
    },
  }
}
