// The book detail reply as the book settings screens read it.
import type { BookDetailReply, BookInfo, Member } from '@vellora/protocol'

export type BookDetail = BookDetailReply
export type BookSettingsInfo = BookInfo
export type BookMember = Member
