// Endpoints of the asset-account screens: the type catalogue, adding, changing, showing, billing
// and deleting the user's accounts, and turning asset management on.
import { meanBill } from '../../domains/assets/accountBill'
import { addMeanAccount, deleteMeanAccount, ownMeanAccount, updateMeanAccount } from '../../domains/assets/accountForms'
import { accountTypeList, findAccountType, hasSubTypes } from '../../domains/assets/accountTypes'
import { askedPeriod } from '../../domains/calendar'
import { refuse } from '../../domains/refusal'
import { signedIn, type EndpointTable } from '../endpoint'

const nowSec = (ms: number) => Math.floor(ms / 1000)

export const assetEndpoints: EndpointTable = {
  meansBaseType: signedIn('meansBaseType', async (ctx, p) => {
    if (p.iparent) {
      const parent = findAccountType(p.iparent)
      if (!parent || !hasSubTypes(parent)) refuse('账户类型不存在，请重新选择')
    }
    return { list: accountTypeList(p.iparent, ctx.assetBase) }
  }),

  meansAdd: signedIn('meansAdd', async (ctx, p) => ({
    id: await addMeanAccount(ctx.db, ctx.user.id, {
      typeId: p.typeid, selfname: p.selfname, cardnum: p.cardnum, remark: p.remark, moneys: p.moneys,
    }, nowSec(ctx.nowMs)),
  })),

  meansUpdate: signedIn('meansUpdate', async (ctx, p) => {
    await updateMeanAccount(ctx.db, ctx.user.id, {
      meanId: p.mid, selfname: p.selfname, cardnum: p.cardnum, remark: p.remark, moneys: p.moneys, isame: p.isame,
    })
    return null
  }),

  getMeanAccount: signedIn('getMeanAccount', async (ctx, p) => ({
    account: await ownMeanAccount(ctx.db, ctx.user.id, p.mid, ctx.assetBase),
  })),

  getMeanBill: signedIn('getMeanBill', async (ctx, p) =>
    meanBill(ctx.db, ctx.user.id, p.mean_id, askedPeriod(p.showyear, p.showmonth), ctx.nowMs, ctx.assetBase)),

  delMeans: signedIn('delMeans', async (ctx, p) => {
    await deleteMeanAccount(ctx.db, ctx.user.id, p.mean_id)
    return null
  }),

  // Asset management needs no switch on this server: every user has it; the call is answered
  // so that the introduction screen can go on to the asset centre.
  meansOpen: signedIn('meansOpen', async () => null),
}
