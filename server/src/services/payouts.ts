// Payouts of withdrawals. A provider pays an amount to a user and answers its own reference;
// the development provider writes each payout as a JSON file into an outbox folder.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface PayoutOrder {
  payoutId: number
  userId: number
  amountFen: number
  nickname: string
}

export interface PayoutProvider {
  readonly name: string
  /** Pays the order; throws when the payment did not go through. */
  pay(order: PayoutOrder): Promise<{ reference: string }>
}

export function outboxPayoutProvider(dir: string): PayoutProvider {
  return {
    name: 'outbox',
    async pay(order) {
      await mkdir(dir, { recursive: true })
      const reference = `outbox-${order.payoutId}`
      await writeFile(join(dir, `payout-${order.payoutId}.json`), `${JSON.stringify({ ...order, reference }, null, 2)}\n`, { flag: 'wx' })
      return { reference }
    },
  }
}

/** The provider a setting names: "" none (withdrawals are refused), "outbox" development. */
export function payoutProviderOf(name: string, dataDir: string): PayoutProvider | null {
  if (name === '') return null
  if (name === 'outbox') return outboxPayoutProvider(join(dataDir, 'outbox', 'payouts'))
  throw new Error(`未知的 PAYOUT_PROVIDER：${name}`)
}
