// Every key the app keeps in local storage.
export const StorageKeys = {
  /** JSON text of the sign-in record, or the empty text. */
  loginTokenUser: '_login_token_user',
  /** The current book, sent as bookId with every request. */
  loginBookId: '_login_bookid',
  /** The book the home screen showed last. */
  lastBookId: '_last_book_id_',
  /** When the app last went to the background (ms). */
  appExitTime: '_app_exit_time',
  /** 1 = asset amounts shown, 2 = hidden. */
  showMeanMoney: '_show_mean_money',
  /** 1 once the user accepted the agreement and the privacy policy. */
  loginPrivacy: '_login_privacy',
  /** 1 once the user accepted the photo-access explanation. */
  accountLocalConsult: '_account_local_consult',
  globalKeyboardHeight: '_global_keyboardHeight',
  reportDatas: '_report_datas',
  reportTime: '_report_time',
  indexDetail: '_index_detail',
  indexBookListOper: '_index_booklist_oper',
  billClassManager: '_bill_classmanager',
  /** The invitation page a signed-out user left to sign in; it is opened again once signed in. */
  pendingInvite: '_pending_invite_',
  /** JSON text of what the home showed last, drawn by index.html before the code runs. */
  firstPaint: '_first_paint',
} as const
