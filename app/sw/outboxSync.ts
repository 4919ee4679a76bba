// The Background Sync tag under which the app asks to be woken when the network returns, and the
// type of the message the service worker then posts to the app's windows, which send their
// outbox (the requests need the session, which only a window holds).
export const OUTBOX_SYNC_TAG = 'vellora-outbox'
