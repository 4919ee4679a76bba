// The home screen's first page of the month, asked for while the home screen's code is still
// loading: the screen opens with the same request (its book from storage, the current period,
// page 1) and takes this reply.
import { apis } from '@/api/apis'
import { prefetch } from '@/utils/prefetch'
import { currentBookId, isSignedIn } from '@/app/session'

export function homeFirstPage() {
  return { showyear: '', showmonth: '', bookId: currentBookId(), page: 1 }
}

export function prefetchHomeMonth(): void {
  if (isSignedIn()) prefetch(apis.getRecords, homeFirstPage())
}
