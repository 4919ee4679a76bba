// Replies of the help screens: questions and answers, the developer's introduction.

export interface Problem {
  q: string
  a: string
}

export interface ProblemsReply {
  lists: Problem[]
}

export interface DeveloperReply {
  /** Picture URLs. */
  devAvatars: string[]
  username: string
  /** Lines of introduction. */
  lists: string[]
  /** How long the service has been running. */
  years: number
  months: number
}

export interface HelpReplies {
  getProblems: ProblemsReply
  getDevloper: DeveloperReply
}
