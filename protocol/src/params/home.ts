// Parameters of the home screen: a book's month of entries.
import { z } from 'zod'
import { lenientIdText, pageText, periodParams } from './fields'

export const homeParams = {
  getRecords: z.object({ ...periodParams, bookId: lenientIdText, page: pageText }),
}
