// Books as the book endpoints send them, for the book sheet and screen tests.
import type { Book } from '@vellora/protocol'

export function book(id: number, over: Partial<Book> = {}): Book {
  return { id, acname: `账本${id}`, acimg: '', member_nums: 1, uid: 88, nickname: '小明', todays: '2024-06-01', ...over }
}
