// The two type sheets of adding an account: which type opens the form at once, which opens its
// sub-types, and what the form is opened with.
import type { MeanType } from '@vellora/protocol'

/** Top-level types without sub-types. */
export const TYPES_WITHOUT_SUBTYPES: readonly number[] = [1, 6, 7, 8]
/** Sub-types whose accounts take a name of the user's own. */
export const OWN_NAME_SUBTYPES: readonly number[] = [20, 34, 39, 42]
/** Sub-type rows drawn with a separating line below them. */
export const SEPARATED_SUBTYPES: readonly number[] = [39, 42]
/** The type of cash, whose accounts are named "现金". */
export const CASH_TYPE = 1

/** What the account form is opened with: the type record and the preset name. */
export interface AccountFormStart {
  item: MeanType
  accountname: string
}

/** Choosing a top-level type: either the form opens, or the type's sub-types are asked for. */
export type TopChoice = { kind: 'form'; start: AccountFormStart } | { kind: 'subtypes'; parent: MeanType }

export function chooseTopType(type: MeanType): TopChoice {
  if (TYPES_WITHOUT_SUBTYPES.includes(Number(type.id))) {
    return { kind: 'form', start: { item: type, accountname: Number(type.id) === CASH_TYPE ? '现金' : '' } }
  }
  return { kind: 'subtypes', parent: type }
}

/** Choosing a sub-type: the form shows the top-level type's name and presets the sub-type's own. */
export function chooseSubType(parent: MeanType, type: MeanType): AccountFormStart {
  return {
    item: { ...type, tname: parent.tname },
    accountname: OWN_NAME_SUBTYPES.includes(Number(type.id)) ? '' : type.tname,
  }
}

export function isSeparatedRow(type: MeanType): boolean {
  return SEPARATED_SUBTYPES.includes(Number(type.id))
}
