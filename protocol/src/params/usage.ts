// Parameters of what the app reports and asks about itself: usage reports, the security notice,
// the update check.
import { z } from 'zod'
import { noParams } from './fields'

export const usageParams = {
  reportDatas: z.object({
    rdata: z.string({ error: '缺少上报数据' }).min(1, { error: '缺少上报数据' }).max(400_000, { error: '上报数据太大' }),
  }),
  updateApp: noParams,
  reportSecury: noParams,
}
