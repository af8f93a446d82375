/*
 * Drives DetailCtrl over a fake context, first through loading, collecting and liking an item,
 * then through reading it aloud with a fake speech synthesis. The screen asks for its item on
 * entry, and most tests answer that request before they act. Labels are the main evidence: they
 * follow the server's replies and the progress of the reading, not the tap alone.
 */
import { describe, expect, it } from 'vitest';
import { DetailCtrl, NO_VOICE } from './detail';
import { fakeContext } from '../../../../test/helpers/context';
import { voice } from '../../../../test/helpers/fake-device';

/**
 * Entering sends the item request, so `t.last()` means that request until a test causes another
 * one.
 */
function detail(newsId: number | null = 42) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  const ctrl = new DetailCtrl(t.ctx);
  ctrl.enter();
  return { t, ctrl };
}
/**
 * The sample has no TU_URL1, which is why `picture` is empty unless a test adds one.
 */
const lookNew = { ID: 42, TITLE: '春耕通知', CONTENT: '正文', ART_TYPE: '政务公告', PUB_LOC: '柳湾区', MODIFY_TIME: '2026-12-20 09:00', COUNT_READ: 12, COUNT_LIKE: 3, NICK_NAME: '杉溪镇政府' };

describe('DetailCtrl', () => {
  it('asks for the item and shows its fields', async () => {
    const { t, ctrl } = detail();
    expect(t.last().query).toBe('newsid=42&token=tok');
    await t.last().reply({ code: 1, lookNew, type: 0 });
    expect([ctrl.readCount, ctrl.likeCount, ctrl.title, ctrl.author, ctrl.time, ctrl.location, ctrl.content]).toEqual([12, 3, '春耕通知', '杉溪镇政府', '2026-12-20 09:00', '柳湾区', '正文']);
    expect(ctrl.picture).toBe('');
  });

  it('keeps the item\'s own picture path for the body', async () => {
    const { t, ctrl } = detail();
    await t.last().reply({ code: 1, lookNew: { ...lookNew, TU_URL1: '2026/12/a.jpg' }, type: 0 });
    expect(ctrl.picture).toBe('2026/12/a.jpg');
  });

  // Going by the rows, 1 means collected, 2 liked and 3 both. Any other value shows neither,
  // including the text '3', so the number must arrive as a number.
  it.each([
    [0, '收藏', 'outline', '喜欢'],
    [1, '已收藏', 'filled', '喜欢'],
    [2, '收藏', 'outline', '已喜欢'],
    [3, '已收藏', 'filled', '已喜欢'],
    [4, '收藏', 'outline', '喜欢'],
    ['3', '收藏', 'outline', '喜欢'],
    [undefined, '收藏', 'outline', '喜欢'],
  ])('state %j shows %s (%s star) and %s', async (type, collectLabel, star, likeLabel) => {
    const { t, ctrl } = detail();
    await t.last().reply({ lookNew, type });
    expect([ctrl.collectLabel, ctrl.star, ctrl.likeLabel]).toEqual([collectLabel, star, likeLabel]);
  });

  it('a reply without the item leaves the screen as it opened', async () => {
    const { t, ctrl } = detail();
    // Type 3 would normally turn both labels, but without `lookNew` the reply is not applied at
    // all.
    await t.last().reply({ code: 0, message: '信息不存在或已删除', type: 3 });
    expect([ctrl.title, ctrl.collectLabel, ctrl.likeLabel]).toEqual(['', '收藏', '喜欢']);
  });

  it('collects once per label state; two quick taps send twice and the first reply turns the label', async () => {
    const { t, ctrl } = detail();
    await t.last().reply({ lookNew, type: 0 });
    ctrl.collect();
    // The label turns only when a reply arrives, so a second tap before that still finds 收藏 and
    // sends again.
    ctrl.collect();
    const adds = t.calls.filter((c) => c.endpoint === 'news/addColt');
    expect(adds.map((c) => c.query)).toEqual(['ctype=1&newsid=42&token=tok', 'ctype=1&newsid=42&token=tok']);
    await adds[0]!.reply({ code: 1, message: '收藏成功' });
    expect([ctrl.collectLabel, ctrl.star]).toEqual(['已收藏', 'filled']);
    // The label now reads 已收藏, so this tap sends nothing and the count below stays at 2.
    ctrl.collect();
    expect(t.calls.filter((c) => c.endpoint === 'news/addColt')).toHaveLength(2);
  });

  it('likes once and leaves the like count as loaded', async () => {
    const { t, ctrl } = detail();
    await t.last().reply({ lookNew, type: 1 });
    ctrl.addLike();
    // Liking and collecting are told apart by `ctype`: 2 here, 1 for a collect.
    expect(t.last().params).toMatchObject({ ctype: 2, newsid: 42 });
    await t.last().reply({ code: 1 });
    expect([ctrl.likeLabel, ctrl.likeCount]).toEqual(['已喜欢', 3]);
    ctrl.addLike();
    // The two calls are the item request and the single like; the second tap added none.
    expect(t.calls).toHaveLength(2);
  });

  it('a refused collect or like keeps its label and shows why', async () => {
    const { t, ctrl } = detail();
    await t.last().reply({ lookNew, type: 0 });
    ctrl.addLike();
    await t.last().reply({ code: 0, message: '信息不存在或已删除' });
    expect(ctrl.likeLabel).toBe('喜欢');
    expect(t.popup.open?.options.template).toBe('信息不存在或已删除');
    // The popup of the refusal is closed first, so that the last check can tell whether the failed
    // request opened one of its own.
    t.popup.tap(0);
    ctrl.collect();
    // A request that fails in transport keeps the label as a refusal does, but shows no popup.
    await t.last().fail();
    expect(ctrl.collectLabel).toBe('收藏');
    expect(t.popup.open).toBeNull();
  });

  it('"举报" opens the report screen of the 信息 tab with the same item', () => {
    const { t, ctrl } = detail(9);
    ctrl.report();
    expect(t.went).toEqual([{ name: 'tab.infoJvbao', params: { newsId: 9 } }]);
  });
});

describe('DetailCtrl: 朗读', () => {
  async function loaded(voices = [voice('zh-CN')]) {
    const { t, ctrl } = detail();
    // The voices are known before the item arrives, so reading is ready when `loaded` returns,
    // unless the caller passes other voices.
    t.synthesis.arrive(...voices);
    await t.last().reply({ code: 1, lookNew, type: 0 });
    return { t, ctrl, synthesis: t.synthesis };
  }

  it('waits disabled while the voices are not known, says where to get one once none is Mandarin, and opens when one arrives late', async () => {
    const { t, ctrl } = detail();
    // A function, so that every check reads the controller's current values.
    const state = () => [ctrl.voice, ctrl.readAloudUsable, ctrl.readAloudHint];
    expect(state()).toEqual(['unknown', false, '']);
    t.synthesis.arrive(voice('en-US'));
    expect(state()).toEqual(['missing', false, NO_VOICE]);
    t.synthesis.arrive(voice('zh-CN'));
    expect(state()).toEqual(['ready', true, '']);
  });

  it('a tap without a Mandarin voice reads nothing and keeps its label', async () => {
    const { ctrl, synthesis } = await loaded([voice('en-US')]);
    ctrl.toggleReadAloud();
    expect([ctrl.readAloudLabel, synthesis.queued]).toEqual(['朗读', []]);
  });

  it('reads the title, then the text, and turns back to "朗读" when done', async () => {
    const { ctrl, synthesis } = await loaded();
    ctrl.toggleReadAloud();
    expect(ctrl.readAloudLabel).toBe('停止朗读');
    // The title and the text are queued as two separate utterances, which lets a later test finish
    // one and leave the other waiting.
    expect(synthesis.queued).toEqual(['春耕通知', '正文']);
    await synthesis.finishAll();
    expect(synthesis.spoken.map((s) => s.lang)).toEqual(['zh-CN', 'zh-CN']);
    expect(ctrl.readAloudLabel).toBe('朗读');
  });

  it('a second tap stops; a third reads again from the title, and the stopped reading does not turn the label back', async () => {
    const { ctrl, synthesis } = await loaded();
    ctrl.toggleReadAloud();
    ctrl.toggleReadAloud();
    expect([ctrl.readAloudLabel, synthesis.queued, synthesis.cancels]).toEqual(['朗读', [], 1]);
    ctrl.toggleReadAloud();
    // Only the title of the new reading is finished, so the text is still queued and the label
    // must stay on 停止朗读. If the end of the cancelled reading were taken for the end of this one,
    // the label would turn back too early.
    await synthesis.finishOne();
    expect([ctrl.readAloudLabel, synthesis.queued]).toEqual(['停止朗读', ['正文']]);
  });

  it('leaving the screen stops the reading', async () => {
    const { t, ctrl, synthesis } = await loaded();
    ctrl.toggleReadAloud();
    // Ending the context's timers is how these tests leave the screen.
    t.ctx.timers.end();
    expect([synthesis.queued, synthesis.cancels]).toEqual([[], 1]);
  });

  it('voices arriving after the screen was left change nothing on it', async () => {
    // An empty list of voices still counts as an answer: the state is `missing` and no longer
    // `unknown`.
    const { t, ctrl, synthesis } = await loaded([]);
    t.ctx.timers.end();
    synthesis.arrive(voice('zh-CN'));
    expect([ctrl.voice, ctrl.readAloudUsable]).toEqual(['missing', false]);
  });

  it('leaving while silent cancels nothing another screen may be saying', async () => {
    const { t, synthesis } = await loaded();
    t.ctx.timers.end();
    // The cancel belongs to a reading this screen started; with none started, leaving must not
    // touch the synthesis.
    expect(synthesis.cancels).toBe(0);
  });

  it('comes first in the footer in large-type mode', async () => {
    const { t, ctrl } = await loaded();
    expect(ctrl.readAloudFirst).toBe(false);
    // Large type is switched on after loading, so the getter has to follow the mode as it changes.
    t.ctx.elderMode.set(true);
    expect(ctrl.readAloudFirst).toBe(true);
  });
});
