// Parameters of the help screens.
import { noParams } from './fields'

export const helpParams = {
  getProblems: noParams,
  getDevloper: noParams,
  // Kept in the table without a screen that calls it: nothing is sent beyond the envelope.
  getDevList: noParams,
}
