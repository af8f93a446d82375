/*
 * Mounts the leave detail template on its real controller and checks how the supporting picture is
 * drawn, with one sent and with none. `screen` answers the entry request before handing the
 * wrapper over, so a case starts with the record in place.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { LeaveDetailCtrl } from './leave-detail';
import LeaveDetail from './leave-detail.vue';
import { Servers } from '../../../shell/servers';
import { leaveRecord } from '../../../../test/helpers/leave';
import { shown } from '../../../../test/helpers/shown';

describe('personal leave-detail template', () => {
  async function screen(IMAGE_URL: string) {
    const s = shown((ctx) => new LeaveDetailCtrl(ctx), LeaveDetail);
    await s.t.last().reply({ code: 1, message: '', data: [leaveRecord(17, 3, { IMAGE_URL })] });
    // The reply changes the controller's fields; the DOM follows only after the pending promises
    // have run.
    await flushPromises();
    return s;
  }

  it('draws the supporting picture across the card and opens it full screen on a tap', async () => {
    const { wrapper, ctrl } = await screen('leave/a.jpg');
    const picture = wrapper.find('.leave-proof-picture');
    expect([picture.attributes('src'), picture.attributes('alt')]).toEqual([`${Servers.CDN_PIC_URL}leave/a.jpg?w=1080`, '证明材料']);
    expect(wrapper.text()).not.toContain('未上传证明材料');
    await wrapper.find('.leave-proof-open').trigger('click');
    expect(ctrl.pictureOpen).toBe(true);
    // `pictureOpen` is set by the tap itself, but the preview is drawn on the next update.
    await flushPromises();
    expect(wrapper.find('.van-image-preview').exists()).toBe(true);
  });

  it('says so when no picture was sent', async () => {
    const { wrapper } = await screen('');
    expect(wrapper.find('.leave-proof-picture').exists()).toBe(false);
    expect(wrapper.find('.leave-proof').text()).toBe('未上传证明材料');
  });
});
