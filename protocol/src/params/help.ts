// Parameters of the help screens.
import { noParams } from './fields'

export const helpParams = {
  getProblems: noParams,
  getDevloper: noParams,
}
