import type { PopupService } from './popup';
import type { ScreenContext } from './context';

/** What a control without a function says when tapped. */
export const NOT_OPEN = '该功能暂未开放';

export interface IrreversibleAct {
  /** the popup's title, the act as a question: "删除这条信息？" */
  title: string;
  /** what will happen, e.g. "删除后发布者将收到通知" */
  message: string;
  /** the button that does it, e.g. "删除" */
  act: string;
  then: () => void;
}

/** An act that cannot be undone asks first, naming what will happen; 取消 does nothing. */
export function askFirst(popup: PopupService, act: IrreversibleAct): void {
  popup.show({ title: act.title, template: act.message, buttons: [{ text: '取消' }, { text: act.act, onTap: act.then }] });
}

/** A control that is drawn but not open yet says so. */
export function sayNotOpen(ctx: Pick<ScreenContext, 'devices'>): void {
  void ctx.devices.ToastSrv.showShortCenter(NOT_OPEN);
}
