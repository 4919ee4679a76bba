// Replies of the check-in feed.

export interface DakaComment {
  id: number
  uid: number
  avatar: string
  nickname: string
  contents: string
}

/** One post of the feed. */
export interface DakaPost {
  id: number
  uid: number
  avatar: string
  nickname: string
  /** "country-province-city", or a text without "-" (nothing is shown then). */
  regions: string
  contents: string
  /** Full picture addresses; absent when the post has none. */
  imglist?: string[]
  /** Unix seconds. */
  times: number
  /** 1 when the signed-in user likes the post. */
  iszan: number
  zanNum: number
  commentsNum: number
  comments: DakaComment[]
}

/** Reply of `getDakaList`. */
export interface DakaListReply {
  list: DakaPost[]
  /** Above 0 when the signed-in user has already checked in today. */
  isdaka: number
  uid: number
}

export interface FeedReplies {
  getDakaList: DakaListReply
  setDaka: null
  delDaka: null
  setZan: null
  setComments: null
  delComments: null
}
