/*
 * Drives the announcement controller against a fake context and checks what is sent to the server
 * and what the popup then shows. Each test publishes, then either reads the recorded query or
 * answers the last call and taps the popup's button by index.
 */
import { describe, expect, it } from 'vitest';
import { TeamAnnouncementCtrl } from './team-announcement';
import { fakeContext } from '../../../../test/helpers/context';

function context() {
  const t = fakeContext();
  t.store.set('token', 'tok');
  return t;
}

describe('TeamAnnouncementCtrl', () => {
  function announcement() {
    const t = context();
    return { t, ctrl: new TeamAnnouncementCtrl(t.ctx) };
  }

  it.each([
    ['an empty box leaves the key out', '', 'token=tok'],
    ['a text goes as typed', ' 周五 9:00 开会 ', 'teamNotice=+%E5%91%A8%E4%BA%94+9:00+%E5%BC%80%E4%BC%9A+&token=tok'],
  ])('%s', (_title, text, query) => {
    const { t, ctrl } = announcement();
    // Creating the controller must not call the server, so the call read below can only come from
    // publish.
    expect(t.calls).toHaveLength(0);
    ctrl.team.text = text;
    ctrl.publish(ctrl.team);
    expect([t.last().endpoint, t.last().query]).toEqual(['team/teamNotice', query]);
  });

  it('a success says so and "确定" goes to the personal home', async () => {
    const { t, ctrl } = announcement();
    ctrl.publish({ text: '通知' });
    await t.last().reply({ code: 1, message: '已发布' });
    expect(t.popup.open?.options).toMatchObject({ title: '发布成功', template: '团队公告已经发布成功', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.personal']);
  });

  it('a refusal shows the server message under "发布失败" and keeps the text', async () => {
    const { t, ctrl } = announcement();
    ctrl.team.text = '很长的公告';
    ctrl.publish(ctrl.team);
    await t.last().reply({ code: 0, message: '公告不能超过500字' });
    expect(t.popup.open?.options).toMatchObject({ title: '发布失败', template: '公告不能超过500字', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // The retry button only closes the popup: no state is entered and the text stays, so it can be
    // shortened and published again.
    expect([ctrl.team.text, t.went]).toEqual(['很长的公告', []]);
  });
});
