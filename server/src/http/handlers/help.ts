// Endpoints of the help screens: questions and answers, the developer's introduction.
import type { DeveloperReply, ProblemsReply } from '@vellora/protocol'
import { todayIn } from '../../domains/calendar'
import { developerIntro, problems } from '../../domains/help/helpTexts'
import { open, signedIn, type EndpointTable } from '../endpoint'

/**
 * Serves ready-made texts without touching the database. The questions need no sign-in, while the
 * introduction does and is built from the asset base and today's date in Asia/Shanghai.
 */
export const helpEndpoints: EndpointTable = {
  getProblems: open('getProblems', async (): Promise<ProblemsReply> => ({ lists: problems })),

  getDevloper: signedIn('getDevloper', async (ctx): Promise<DeveloperReply> =>
    developerIntro(ctx.assetBase, todayIn('Asia/Shanghai', ctx.nowMs))),
}
