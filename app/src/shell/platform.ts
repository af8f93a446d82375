export type Platform = 'ios' | 'android';

/** iOS for iPhone, iPad and iPod (an iPad may call itself a Mac with touch); Android otherwise. */
export function platformOf(userAgent: string, maxTouchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

/** The look chosen once at start for the platform. */
export interface UiConfig {
  platform: Platform;
  tabsPosition: 'bottom';
  tabsStyle: 'standard';
  titleAlign: 'center';
  backButton: { text: false; icon: Platform };
  transition: 'slide-ios' | 'rise-android';
  viewCache: 0;
}

export function uiConfig(platform: Platform): UiConfig {
  return {
    platform,
    tabsPosition: 'bottom',
    tabsStyle: 'standard',
    titleAlign: 'center',
    backButton: { text: false, icon: platform },
    transition: platform === 'ios' ? 'slide-ios' : 'rise-android',
    viewCache: 0,
  };
}
