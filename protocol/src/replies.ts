// Types of the replies' data, by endpoint key. Each area's reply file binds its keys to their
// types (`<Area>Replies`); this file only joins them. Keys without an entry reply `unknown`.
import type { EndpointKey } from './endpoints'
import type { AssetsReplies } from './replies/assets'
import type { BooksReplies } from './replies/books'
import type { BudgetsReplies } from './replies/budgets'
import type { CardsReplies } from './replies/cards'
import type { ClassesReplies } from './replies/classes'
import type { EntriesReplies } from './replies/entries'
import type { ExportReplies } from './replies/export'
import type { FeedReplies } from './replies/feed'
import type { HelpReplies } from './replies/help'
import type { HomeReplies } from './replies/home'
import type { ImportsReplies } from './replies/imports'
import type { MessagesReplies } from './replies/messages'
import type { ProfileReplies } from './replies/profile'
import type { PushReplies } from './replies/push'
import type { RepeatsReplies } from './replies/repeats'
import type { RemindersReplies } from './replies/reminders'
import type { RewardsReplies } from './replies/rewards'
import type { SearchReplies } from './replies/search'
import type { SignInReplies } from './replies/signIn'
import type { StartPasswordReplies } from './replies/startPassword'
import type { StatsReplies } from './replies/stats'
import type { UsageReplies } from './replies/usage'

export interface Replies extends
  UsageReplies, SignInReplies, ProfileReplies, StartPasswordReplies, HomeReplies, EntriesReplies, BooksReplies,
  ExportReplies, AssetsReplies, BudgetsReplies, ClassesReplies, CardsReplies, RemindersReplies, MessagesReplies,
  HelpReplies, SearchReplies, StatsReplies, FeedReplies, RewardsReplies, PushReplies, RepeatsReplies,
  ImportsReplies {}

/** Compiles only while every key bound to a reply is a key of the endpoint table. */
type KeysAreEndpoints<T extends EndpointKey> = T
export type RepliedKey = KeysAreEndpoints<keyof Replies>

export type ReplyOf<K extends EndpointKey> = K extends keyof Replies ? Replies[K] : unknown
