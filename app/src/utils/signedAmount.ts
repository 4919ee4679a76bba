// An entry's amount with its sign as lists of found entries show it: "-" before an expense,
// " +" before any other kind.
import type { Jitype } from '@vellora/protocol'

export function signedAmount(jitype: Jitype | string, moneys: string): string {
  return `${jitype === 'expend' ? '-' : ' +'}${moneys}`
}
