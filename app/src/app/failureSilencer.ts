// The one place where request failures nobody caught end. onRequest has already shown the user
// what happened; a call site that needs nothing more does nothing, and its rejection stops here
// instead of being reported as an error (from a plain promise or from a Vue handler or hook).
import type { App } from 'vue'
import { isRequestFailure } from '@/api/requestFailure'
import { onUnhandledRejection } from '@/platform/unhandled'

export function installFailureSilencer(app: App): void {
  onUnhandledRejection(isRequestFailure)
  const previous = app.config.errorHandler
  app.config.errorHandler = (err, instance, info) => {
    if (isRequestFailure(err)) return
    if (previous) previous(err, instance, info)
    else console.error(err)
  }
}
