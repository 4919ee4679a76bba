// Vant's picture viewer and its styles, loaded by previewImages when a picture is first opened.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

export { showImagePreview }
