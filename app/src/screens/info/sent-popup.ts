import type { ScreenContext } from '../../shell/context';

/** The popup after an item or a report has gone: it says where to follow it up and leaves the form. */
export function showSentPopup(ctx: Pick<ScreenContext, 'popup' | 'go'>, title: string, template: string): void {
  ctx.popup.show({
    title,
    template,
    buttons: [
      { text: '个人中心', onTap: () => ctx.go('tab.personal') },
      { text: '确定', onTap: () => ctx.go('tab.info') },
    ],
  });
}
