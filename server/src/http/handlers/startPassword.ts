// Endpoints of the start password (the lock screen): setting it and checking a typed one.
import type { CheckPwdReply } from '@vellora/protocol'
import { checkStartPassword, setStartPassword } from '../../domains/startPassword/startPassword'
import { signedIn, type EndpointTable } from '../endpoint'

export const startPasswordEndpoints: EndpointTable = {
  setPwd: signedIn('setPwd', async (ctx, p) => {
    await setStartPassword(ctx.db, ctx.user.id, p.pwd)
    return null
  }),

  checkPwd: signedIn('checkPwd', async (ctx, p): Promise<CheckPwdReply> => ({
    match: (await checkStartPassword(ctx.db, ctx.user.id, p.pwd, Math.floor(ctx.nowMs / 1000))) ? 1 : 0,
  })),
}
