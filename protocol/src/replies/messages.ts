// Replies of the messages list and its unread count.

export interface Message {
  id: number
  /** 0 unread, else read. */
  is_read: number
  type_name: string
  contents: string
  /** Unix seconds. */
  times: number
}

/** With `itype` "num" only `unreadNum` is filled; with `itype` empty also `lists`. */
export interface ReadMsgReply {
  unreadNum: number
  lists?: Message[]
}

export interface MessagesReplies {
  getReadMsg: ReadMsgReply
  readMsg: ReadMsgReply
}
