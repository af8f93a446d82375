/** Who the app is, for the phone build's project and for the web, where no app package tells it. */
export const APP_ID = 'cn.heling.tong';
export const APP_NAME = '禾岭通';
/** The top bar's colour (--bar), for what the phone draws itself: the status bar, the in-app browser's toolbar. */
export const BAR_COLOUR = '#0e7c69';
