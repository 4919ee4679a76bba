// How the statistics screens reach the server: one typed request function, so that a screen's
// logic can be driven in tests by a fake that answers like the server.
import type { ParamsOf, ReplyOf } from '@vellora/protocol'
import { apis, onRequest } from '@/api/apis'

export type StatsKey =
  | 'getChart' | 'getChartSelf' | 'getChartMonth' | 'getChartYear'
  | 'getChartListInfo' | 'getChartYearListInfo' | 'getYearChart'

/** Resolves with the reply's data on success; a refused or failed request never resolves. */
export type StatsRequest = <K extends StatsKey>(key: K, params: ParamsOf<K>) => Promise<ReplyOf<K>>

export const statsRequest: StatsRequest = (key, params) => onRequest(apis[key], 'GET', params)
