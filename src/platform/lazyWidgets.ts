// Loaded on first use: confirm dialogs and the picture viewer.
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
export { showDialog, closeDialog, showImagePreview } from 'vant'
