// Parameters of the app core: usage reports, the user's settings, the update check.
import { z } from 'zod'
import { noParams } from './fields'

export const coreParams = {
  reportDatas: z.object({
    rdata: z.string({ error: '缺少上报数据' }).min(1, { error: '缺少上报数据' }).max(400_000, { error: '上报数据太大' }),
  }),
  getSetting: noParams,
  updateApp: noParams,
  reportSecury: noParams,
}
