// Removal of a user's own account: the account is marked removed, and from then on every
// signed-in request of it answers 902 (the envelope check reads the state).
import type { Db } from '../../db/schema'

export async function removeAccount(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ state: 'removed' }).where('id', '=', userId).execute()
}
