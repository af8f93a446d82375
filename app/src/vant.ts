// Only the sheets of the Vant components the app uses, rather than the whole sheet; each
// component's own, named one by one, so that Vant's icon font stays out (the glyphs the app
// shows, the ticks of the check boxes and radios, are drawn in icons.css).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/button/index.css';
import 'vant/es/field/index.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/tabbar/index.css';
import 'vant/es/tabbar-item/index.css';
import 'vant/es/popup/index.css';
// the web's toasts (ToastSrv)
import 'vant/es/toast/index.css';
import 'vant/es/cell-group/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/pull-refresh/index.css';
import 'vant/es/radio-group/index.css';
import 'vant/es/checkbox-group/index.css';
import 'vant/es/checkbox/index.css';
import 'vant/es/radio/index.css';
import 'vant/es/switch/index.css';
import 'vant/es/empty/index.css';
import './icons.css';
