// The card backup and the invoice-title notebook share two endpoints that tell kinds and
// operations apart by their parameters, so their replies differ by operation. Screens call one
// typed function per operation instead, and only these functions know which reply comes back.
import type { CardKind, CardKinds, CardListReply, ParamsOf } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'

/** A record's own fields, as the forms edit them. */
export type CardFields<K extends CardKind> = Omit<CardKinds[K], 'id'>

/** `addCard` names the bank card kind "card". */
const addKind = { bankcard: 'card', receipt: 'receipt' } as const

export async function listCards<K extends CardKind>(itype: K): Promise<CardKinds[K][]> {
  const reply = await onRequest(apis.updateCard, 'GET', { itype, oper: 'gets', infos: 'all' })
  return (reply as CardListReply<CardKinds[K]> | null)?.lists ?? []
}

export async function getCard<K extends CardKind>(itype: K, id: number | string): Promise<CardKinds[K]> {
  const reply = await onRequest(apis.updateCard, 'GET', { itype, oper: 'gets', infos: 'single', id })
  return reply as CardKinds[K]
}

export async function addCard<K extends CardKind>(itype: K, fields: CardFields<K>): Promise<void> {
  const params: ParamsOf<'addCard'> = { itype: addKind[itype], ...fields }
  await onRequest(apis.addCard, 'GET', params, {}, true)
}

export async function updateCard<K extends CardKind>(itype: K, id: number | string, fields: CardFields<K>): Promise<void> {
  const params: ParamsOf<'updateCard'> = { itype, oper: 'update', id, ...fields }
  await onRequest(apis.updateCard, 'GET', params, {}, true)
}

export async function deleteCard(itype: CardKind, id: number | string): Promise<void> {
  await onRequest(apis.updateCard, 'GET', { itype, oper: 'del', id })
}
