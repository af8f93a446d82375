/*
 * Checks ReportCtrl from its inputs to the request, and from the reply to the popup and the screen
 * opened next. The local report helper builds a signed-in form for item 42, the id the controller
 * takes from its context rather than from an input.
 */
import { describe, expect, it } from 'vitest';
import { ReportCtrl } from './report';
import { fakeContext } from '../../../../test/helpers/context';

describe('ReportCtrl', () => {
  function report() {
    const t = fakeContext({ newsId: 42 });
    t.store.set('token', 'tok');
    return { t, ctrl: new ReportCtrl(t.ctx) };
  }

  // Unlike the publish form, nothing is checked before sending. An unchosen type has to stay an
  // empty string, because Number('') would turn it into 0.
  it('with nothing chosen sends the type and the text as empty values', () => {
    const { t, ctrl } = report();
    ctrl.submit();
    expect(t.last().endpoint).toBe('news/reportNews');
    expect(t.last().query).toBe('news_id=42&report_content=&report_type_id=&token=tok');
  });

  // The second choice replaces the first, and '5' goes out as the number 5. The explanation is not
  // trimmed, so its outer spaces are expected in the request.
  it('sends the last type chosen and the text as typed', () => {
    const { t, ctrl } = report();
    ctrl.typeId = '2';
    ctrl.typeId = '5';
    ctrl.explanation = ' 卖野生 穿山甲 ';
    ctrl.submit();
    expect(t.last().params).toMatchObject({ report_type_id: 5, report_content: ' 卖野生 穿山甲 ' });
  });

  it.each([
    [0, 'tab.personal'],
    [1, 'tab.info'],
  ])('success shows "举报成功"; button %d opens %s', async (button, target) => {
    const { t, ctrl } = report();
    ctrl.submit();
    await t.last().reply({ code: 1, message: '举报成功' });
    expect(t.popup.open?.options).toMatchObject({
      title: '举报成功',
      template: '举报成功,可在"个人中心"查看举报结果',
      buttons: [{ text: '个人中心' }, { text: '确定' }],
    });
    t.popup.tap(button);
    expect(t.went.map((w) => w.name)).toEqual([target]);
  });

  // The button has no handler that touches the form, so the same report can be sent again after
  // the popup closes.
  it('a refusal shows "举报失败" with the message; "重试" keeps the choice and the text', async () => {
    const { t, ctrl } = report();
    ctrl.typeId = '1';
    ctrl.explanation = '低俗';
    ctrl.submit();
    await t.last().reply({ code: 0, message: '您已举报过该信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '举报失败', template: '您已举报过该信息', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect([ctrl.typeId, ctrl.explanation]).toEqual(['1', '低俗']);
  });
});
