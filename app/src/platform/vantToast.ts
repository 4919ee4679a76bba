// Vant's toast functions with their styles, loaded by platform/ui when a first toast or the
// loading indicator shows.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style/index.mjs'

allowMultipleToast(true)

export { showToast, showLoadingToast, type ToastOptions, type ToastWrapperInstance } from 'vant'
