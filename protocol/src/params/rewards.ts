// Parameters of the coin centre, points, wallet and coin timer endpoints.
import { z } from 'zod'

const digits = (message: string) => z.union([z.string(), z.number()]).optional().default('')
  .transform((v) => String(v).trim())
  .refine((v) => /^\d{0,9}$/.test(v), { error: message })

export const rewardParams = {
  getMine: z.object({}),
  rewardVideo: z.object({
    link: z.string().trim().max(60, { error: '任务不存在' }).optional().default('').refine((v) => v !== '', { error: '任务不存在' }),
  }),
  getJifen: z.object({}),
  // The amount of a sign-in is the server's; the client's figure is only checked for shape.
  sign: z.object({ signcoin: digits('参数 signcoin 不正确') }),
  recordInfos: z.object({ itype: digits('参数 itype 不正确') }),
  commonGetAd: z.object({ istype: digits('参数 istype 不正确') }),
  drawInfos: z.object({}),
  drawRecords: z.object({ itype: digits('参数 itype 不正确') }),
  packetDraw: z.object({
    money: z.union([z.string(), z.number()]).transform((v) => String(v).trim())
      .refine((v) => v.length <= 12, { error: '提现金额不正确' }),
  }),
  timerInfo: z.object({}),
  timerReport: z.object({}),
  getRedPackage: z.object({}),
  getRedPackageNo: z.object({}),
}
