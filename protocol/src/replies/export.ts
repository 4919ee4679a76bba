// Replies of the bill export.

/** Reply of `exportEmail`. */
export interface ExportEmailReply {
  /** Number of entries in the sent file. */
  rows: number
}

export interface ExportReplies {
  exportEmail: ExportEmailReply
}
