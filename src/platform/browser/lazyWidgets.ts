// Loaded on first use: confirm dialogs and the picture viewer. Their styles
// are listed one by one to leave out Vant's icon font (a 28 KiB data URL
// that would hold up the first-run privacy prompt); the viewer only ever
// needs the spinner, which is drawn without it.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image/index.css'
import 'vant/es/image-preview/index.css'
export { showDialog, closeDialog, showImagePreview } from 'vant'
