/*
 * Mounts the make-up template on a real controller and checks what it draws and sends. `shown`
 * builds the controller at a fixed noon, runs `enter()` and hands back the recorded calls, which
 * each test answers by hand. Because `enter()` asks for the rules before the own requests,
 * `calls[0]` is the rules request and `calls[1]` the list.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MakeUpCtrl } from './make-up';
import MakeUp from './make-up.vue';
import { atPhoneTime } from '../../../../test/helpers/attendance';

describe('make-up template', () => {
  afterEach(() => void vi.useRealTimers());

  // The controller is made reactive before `enter()`, so the reply callbacks write through the
  // proxy and the template redraws. The teleport stub keeps teleported content inside the wrapper,
  // where the queries can find it.
  function shown(newsId: string | null = null) {
    const t = atPhoneTime('2027-01-05T12:00:00');
    t.ctx.newsId = newsId;
    const ctrl = reactive(new MakeUpCtrl(t.ctx)) as MakeUpCtrl;
    ctrl.enter();
    const wrapper = mount(MakeUp, { props: { ctrl }, global: { stubs: { teleport: true } } });
    return { t, wrapper };
  }
  const halves = (wrapper: ReturnType<typeof shown>['wrapper']) =>
    wrapper.findAll('[role="radio"]').map((radio) => [radio.text(), radio.attributes('aria-checked')]);

  it('offers the days by name, opens on the day and half it was opened for, and sends what is chosen', async () => {
    const { t, wrapper } = shown('2027-01-03:2');
    // Three days back from 5 January gives the 4th, 3rd and 2nd, today left out. The preset 3rd is
    // among them, so the reply leaves the selection alone.
    await t.calls[0]!.reply({ code: 1, DAYS_BACK: 3, PER_MONTH: 3 });
    const box = wrapper.get('select[aria-label="补卡日期"]');
    expect(box.findAll('option').map((option) => option.text())).toEqual(['1月4日 周一', '1月3日 周日', '1月2日 周六']);
    expect((box.element as HTMLSelectElement).value).toBe('2027-01-03');
    expect(halves(wrapper)).toEqual([['上班打卡', 'false'], ['下班打卡', 'true']]);
    expect(wrapper.get('.makeup-rules-note').text()).toBe('可补 3 天内的打卡，每月最多 3 次');
    await box.setValue('2027-01-04');
    await wrapper.findAll('[role="radio"]')[0]!.trigger('click');
    await wrapper.get('textarea[aria-label="补卡原因"]').setValue('手机没电');
    await wrapper.get('.makeup-submit').trigger('click');
    expect(t.last().params).toEqual({ type: 1, day: '2027-01-04', half: 1, reason: '手机没电', token: 'T0KEN' });
  });

  it('lists the own requests under "我的补卡申请" with their states', async () => {
    const { t, wrapper } = shown();
    const mine = () => wrapper.get('section[aria-label="我的补卡申请"]');
    // The rules request stays unanswered here: the list doesn't depend on it.
    await t.calls[1]!.reply({ code: 1, data: [] });
    expect(mine().text()).toContain('暂无补卡申请');
    const ctrl = wrapper.props('ctrl') as MakeUpCtrl;
    ctrl.loadRequests();
    await t.last().reply({
      code: 1,
      data: [
        { ID: 2, USER_ID: 8, REAL_NAME: '赵丽娟', DAY: '2027-01-04', HALF: '上班', REASON: '手机没电', APPRV_STATUS: 3, CREATE_TIME: '2027-01-05 08:10:00' },
        { ID: 1, USER_ID: 8, REAL_NAME: '赵丽娟', DAY: '2026-12-31', HALF: '下班', REASON: '下乡走访', APPRV_STATUS: 2, CREATE_TIME: '2027-01-02 09:00:00' },
      ],
    });
    await flushPromises();
    expect(mine().findAll('.makeup-request').map((row) => [row.get('.makeup-when').text(), row.get('.makeup-state').text(), row.get('.makeup-state').classes()])).toEqual([
      ['1月4日 周一 上班', '待审批', ['makeup-state', 'makeup-state--pending']],
      ['12月31日 周四 下班', '已拒绝', ['makeup-state', 'makeup-state--refused']],
    ]);
  });
});
