// Endpoints of reminders: the list, adding and removing.
import type { RemindsReply } from '@vellora/protocol'
import { addUserReminder, remindersOf, removeReminder } from '../../domains/reminders/reminders'
import { signedIn, type EndpointTable } from '../endpoint'

/**
 * Passes each call on to the reminders domain. Adding hands over the whole user and the time in
 * milliseconds, while listing and removing need just the user's id.
 */
export const reminderEndpoints: EndpointTable = {
  getReminds: signedIn('getReminds', async (ctx): Promise<RemindsReply> => ({ lists: await remindersOf(ctx.db, ctx.user.id) })),

  addReminds: signedIn('addReminds', async (ctx, p) => {
    await addUserReminder(ctx.db, ctx.user, p, ctx.nowMs)
    return null
  }),

  delReminds: signedIn('delReminds', async (ctx, p) => {
    // The result is not looked at, so only a throw prevents the null answer.
    await removeReminder(ctx.db, ctx.user.id, p.id)
    return null
  }),
}
