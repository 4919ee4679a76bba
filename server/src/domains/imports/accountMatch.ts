// The user's asset accounts a bill names: by their name as our export writes it ("招商银行(1234)"),
// by name, or by the last digits of the card in texts such as "招商银行储蓄卡(1234)".
import { meanDisplayName } from '../assets/meanAccounts'

export interface OwnAccount {
  id: number
  name: string
  cardnum: string
}

export interface AccountMatcher {
  /** The account the text names, 0 when none or when several could be meant. */
  find(text: string, except?: number): number
}

export function accountMatcher(accounts: readonly OwnAccount[]): AccountMatcher {
  const byDisplay = new Map<string, number>()
  for (const a of accounts) byDisplay.set(meanDisplayName(a), a.id)
  return {
    find(text, except = 0) {
      const t = text.trim()
      if (!t) return 0
      const exact = byDisplay.get(t)
      if (exact && exact !== except) return exact
      const hits = accounts.filter((a) => a.id !== except && a.name && (t.includes(a.name)
        || (a.cardnum.length >= 4 && t.includes(a.cardnum.slice(-4)) && /\d{4}/.test(t))))
      return hits.length === 1 ? hits[0].id : 0
    },
  }
}
