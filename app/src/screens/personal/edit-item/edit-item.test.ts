/*
 * Runs one edit from load to refusal against a fake context, checking the query that leaves and
 * the text that stays in the boxes.
 */
import { describe, expect, it } from 'vitest';
import { EditItemCtrl } from './edit-item';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('EditItemCtrl', () => {
  it('sends the edited texts trimmed, an emptied title empty; the edits stay after a refusal', async () => {
    const t = context(9);
    const ctrl = new EditItemCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '旧标题', CONTENT: '旧内容' } });
    ctrl.title = '   ';
    ctrl.content = ' 新内容 ';
    ctrl.save();
    // Three spaces trim to nothing, yet title= still travels, so the server is the one to refuse
    // it.
    expect(t.last().query).toBe('content=%E6%96%B0%E5%86%85%E5%AE%B9&newsid=9&title=&token=tok');
    await t.last().reply({ code: 0, message: '标题不能为空' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改失败', template: '标题不能为空', buttons: [{ text: '重试' }] });
    expect(ctrl.content).toBe(' 新内容 ');
  });
});
