// Parameters of the search and the calendar.
import { z } from 'zod'
import { lenientIdText, pageText, periodParams, rawText } from './fields'

/**
 * The day is required but matched by shape alone, so 2024-02-31 passes; showyear and showmonth may
 * each be empty without the other.
 */
export const searchParams = {
  searchOrder: z.object({ bookId: lenientIdText, keyword: rawText(200), page: pageText }),
  calendarView: z.object({ bookId: lenientIdText, ...periodParams }),
  getDayOrder: z.object({
    bookId: lenientIdText,
    date: z.string({ error: '日期不正确' }).trim().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期不正确' }),
  }),
}
