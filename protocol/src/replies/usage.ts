// Replies of what the app reports and asks about itself: usage reports, the security notice,
// the update check.

export interface UpdateAppReply {
  update: boolean
  version?: string
  url?: string
}

export interface UsageReplies {
  reportDatas: null
  reportSecury: null
  updateApp: UpdateAppReply
}
