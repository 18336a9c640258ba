// Styles of the Vant widgets the first screen needs, without Vant's icon
// font (our own icon font draws every glyph). Widgets used later bring
// their styles with their own chunk.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/pull-refresh/index.css'
