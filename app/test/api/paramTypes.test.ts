// What the type check refuses at a call: these lines are checked by `npm run typecheck`, and a
// `@ts-expect-error` that no longer meets an error fails it.
import { describe, expect, it } from 'vitest'
import type { ParamsOf } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'
import { onCachedRequest } from '@/api/cachedReply'
import { saveParams } from '@/pages/bill/billScreen'

function neverCalled(): void {
  const loose: Record<string, string> = { moneys: '1.00' }
  // @ts-expect-error a plain record is not the parameters of an endpoint
  void onRequest(apis.orderAdds, 'GET', loose)
  // @ts-expect-error a field the schema does not know
  void onRequest(apis.orderDel, 'GET', { oid: 1, status: 1, extra: 'x' })
  // @ts-expect-error a parameter builder's result belongs to its own endpoint
  void onRequest(apis.orderDel, 'GET', {} as ParamsOf<'orderAdds'>)
  // Endpoints that no screen calls take nothing beyond the envelope.
  // @ts-expect-error a plain record is not the parameters of an endpoint
  void onRequest(apis.nativeLogin, 'GET', loose)
  // @ts-expect-error a field the schema does not know
  void onRequest(apis.setBookType, 'GET', { booktype: 1 })
  void onRequest(apis.getChartWeek, 'GET', {})
  // The kept-reply request takes onRequest's arguments and refuses the same.
  // @ts-expect-error a plain record is not the parameters of an endpoint
  void onCachedRequest(apis.orderAdds, 'GET', loose)
  // @ts-expect-error a field the schema does not know
  void onCachedRequest(apis.orderDel, 'GET', { oid: 1, status: 1, extra: 'x' })
  // @ts-expect-error a parameter builder's result belongs to its own endpoint
  void onCachedRequest(apis.orderDel, 'GET', {} as ParamsOf<'orderAdds'>)
  void onRequest(apis.orderAdds, 'GET', saveParams({
    record: { moneys: '1.00', date: '2024-01-01', remarks: '', imgurls: '', meanid: 0 } as never,
    kind: 'expend', classId: 1, trans: { outputid: 0, inputid: 0, transName: '', frees: 0 }, orderId: 0, bookId: '1',
  }))
}

describe('request parameters', () => {
  it('are checked by the type check (see the lines above)', () => {
    expect(typeof neverCalled).toBe('function')
  })
})
