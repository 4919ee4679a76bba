// Vant's dialog functions with their styles, loaded by platform/ui when a first dialog opens.
import 'vant/es/dialog/style/index.mjs'

export { showDialog, showConfirmDialog } from 'vant'
