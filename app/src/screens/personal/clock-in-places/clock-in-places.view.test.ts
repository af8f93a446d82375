/*
 * Mounts the places template on a real `ClockInPlacesCtrl` and works it through clicks and form
 * submits. `shown` enters the screen, mounts, then answers the list request with as many places as
 * a test wants, so the rows are there when it returns. From then on `t.last()` is whichever
 * request the latest tap caused, to be checked or answered.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ClockInPlacesCtrl } from './clock-in-places';
import ClockInPlaces from './clock-in-places.vue';
import { fakeContext } from '../../../../test/helpers/context';

/**
 * Stubbing teleport keeps the sheets inside the wrapper, where `get` and `findAll` look.
 */
const global = { stubs: { teleport: true } };
/**
 * Place 1 alone has an address, so a list of two shows both an address and the "未记录地址" text.
 */
const place = (id: number) => ({ ID: id, NAME: `考勤地点${id}`, LAT: 27.1, LNG: 114.9, RADIUS_M: 500, ADDRESS: id === 1 ? '禾岭县杉溪镇人民路1号' : '' });

describe('clock-in places template', () => {
  async function shown(count: number) {
    const t = fakeContext();
    t.store.set('token', 'T0KEN');
    // The list arrives after mounting, so the rows depend on the controller being reactive.
    const ctrl = reactive(new ClockInPlacesCtrl(t.ctx)) as ClockInPlacesCtrl;
    ctrl.enter();
    const wrapper = mount(ClockInPlaces, { props: { ctrl }, global });
    await t.last().reply({ code: 1, data: Array.from({ length: count }, (_, index) => place(index + 1)) });
    return { t, wrapper };
  }

  it('lists each place with its range and address, and adds while there are fewer than ten', async () => {
    const { t, wrapper } = await shown(2);
    expect(wrapper.findAll('.place').map((row) => [row.find('.place-name').text(), row.find('.place-radius').text(), row.find('.place-address').text()])).toEqual([
      ['考勤地点1', '范围 500米', '禾岭县杉溪镇人民路1号'],
      ['考勤地点2', '范围 500米', '未记录地址'],
    ]);
    // A missing `disabled` attribute reads as undefined and a set one as '', which is what the
    // test at ten places expects.
    expect([wrapper.get('.places-add-button').attributes('disabled'), wrapper.find('.places-full').exists()]).toEqual([undefined, false]);
    await wrapper.get('.places-add-button').trigger('click');
    expect(t.position.asked).toHaveLength(1);
  });

  it('says so and adds no more at ten', async () => {
    const { wrapper } = await shown(10);
    expect([wrapper.get('.places-add-button').attributes('disabled'), wrapper.get('.places-full').text()]).toEqual(['', '最多设置10个考勤地点']);
  });

  it("renames in the name box, and offers the ranges with the place's own checked", async () => {
    const { t, wrapper } = await shown(2);
    await wrapper.findAll('.place-rename')[1]!.trigger('click');
    const box = wrapper.get('.place-name-box');
    expect((box.element as HTMLInputElement).value).toBe('考勤地点2');
    await box.setValue('村委会');
    await wrapper.get('form.place-sheet').trigger('submit');
    expect(t.last().params).toEqual({ type: 3, id: 2, name: '村委会', token: 'T0KEN' });

    // Opening the range sheet sends nothing; it works although the rename above has had no reply.
    await wrapper.findAll('.place-range')[0]!.trigger('click');
    const radii = wrapper.findAll('.place-radius-choice');
    expect(radii.map((radius) => radius.text())).toEqual(['100米', '200米', '300米', '500米', '800米', '1000米', '2000米', '3000米']);
    expect(radii.filter((radius) => radius.attributes('aria-checked') === 'true').map((radius) => radius.text())).toEqual(['500米']);
  });

  it("lists the area's positions with their distance and address, opens the name box on the one tapped, and says when there are none", async () => {
    const { t, wrapper } = await shown(1);
    await wrapper.get('.places-area-button').trigger('click');
    // The second position has neither distance nor address, so its row is expected to hold the
    // name's span alone.
    await t.last().reply({
      code: 1,
      area: [
        { TEAM_ID: 7, NAME: '茶园村村委会', LAT: 27.13, LNG: 114.9, ADDRESS: '禾岭县杉溪镇茶园村', DISTANCE_M: 1112 },
        { TEAM_ID: 8, NAME: '竹山村村委会', LAT: 27.1, LNG: 114.92, ADDRESS: '', DISTANCE_M: null },
      ],
    });
    const rows = wrapper.findAll('.area-position');
    expect(rows.map((row) => row.findAll('span').map((part) => part.text()))).toEqual([
      ['茶园村村委会', '距本团队 1.1 公里', '禾岭县杉溪镇茶园村'],
      ['竹山村村委会'],
    ]);
    await rows[0]!.trigger('click');
    expect([wrapper.find('.area-position').exists(), (wrapper.get('.place-name-box').element as HTMLInputElement).value]).toEqual([false, '茶园村村委会']);
    expect(wrapper.get('.place-sheet-note').text()).toBe('茶园村村委会的位置，距本团队 1.1 公里');
    const radii = wrapper.findAll('.place-new-radius');
    expect(radii.filter((radius) => radius.attributes('aria-checked') === 'true').map((radius) => radius.text())).toEqual(['500米']);
    // Index 1 of the ranges is 200, replacing the preselected 500 before the form is submitted.
    await radii[1]!.trigger('click');
    await wrapper.get('form.place-sheet').trigger('submit');
    expect(t.last().params).toMatchObject({ type: 2, name: '茶园村村委会', radius: 200 });

    // The add is still unanswered here; `openArea` checks just `full` and `areaLoading`, and one
    // place is listed, so it asks again.
    await wrapper.get('.places-area-button').trigger('click');
    // A successful reply with no positions sets `area` to [], not null, so the sheet opens and can
    // say there are none.
    await t.last().reply({ code: 1, area: [] });
    expect(wrapper.get('.area-none').text()).toBe('本地区暂无其他可选位置');
  });
});
