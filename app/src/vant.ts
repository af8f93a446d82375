// Only the styles of the Vant components the app uses, rather than the whole sheet.
import 'vant/es/button/style/index';
import 'vant/es/field/style/index';
import 'vant/es/nav-bar/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import 'vant/es/popup/style/index';
// the web's toasts (ToastSrv)
import 'vant/es/toast/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/radio/style/index';
import 'vant/es/radio-group/style/index';
import 'vant/es/checkbox/style/index';
import 'vant/es/switch/style/index';
import 'vant/es/empty/style/index';
