import { describe, expect, it } from 'vitest';
import { AbsenceRecordsCtrl } from './absence-records';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';

describe('AbsenceRecordsCtrl', () => {
  const DETAIL = {
    code: 1,
    team_name: { NICK_NAME: '杉溪镇人民政府', WORK_ON_CHECK_TIME: '08:30:00', WORK_OFF_CHECK_TIME: '17:30:00' },
    user_sign_record: [{
      ID: '7-9', CHECK_STATUS: 7, MONTH: 5, SIGN_TIME: '2026-05-06', NICK_NAME: '便民服务刘芳', HEAD_URL: 'a/head.png',
      WORK_ON_CHECK_TIME: '', WORK_OFF_CHECK_TIME: '17:40:00', WORK_ON_CHECK_LOCATION: '', WORK_OFF_CHECK_LOCATION: '禾岭县杉溪镇',
      IS_WORK_ON_NOT_CHECK: 1, IS_WORK_OFF_NOT_CHECK: 0,
    }],
  };

  it('asks for the record once and shows it, with a red 缺卡 and a blue 正常 chip', async () => {
    const t = fakeContext({ newsId: '7-9' });
    const ctrl = new AbsenceRecordsCtrl(t.ctx);
    ctrl.enter();
    expect(t.last().params).toEqual({ id: '7-9', type: 2, token: undefined });
    await t.last().reply(DETAIL);
    expect(ctrl).toMatchObject({
      teamName: '杉溪镇人民政府', avatar: `${Servers.CDN_PIC_URL}a/head.png`, nickname: '便民服务刘芳', signTime: '2026-05-06',
      onTime: '08:30:00', offTime: '17:30:00', clockedOutAt: '17:40:00', clockOutPlace: '禾岭县杉溪镇',
      startChip: { text: '缺卡', colour: '#F06058' }, endChip: { text: '正常', colour: '#5BC9EE' },
    });
  });

  it.each([
    ['without team_name', { code: 1, user_sign_record: DETAIL.user_sign_record }],
    ['without a first record', { ...DETAIL, user_sign_record: [] }],
  ])('stays empty for a reply %s', async (_case, reply) => {
    const t = fakeContext({ newsId: '7-9' });
    const ctrl = new AbsenceRecordsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply(reply);
    expect([ctrl.teamName, ctrl.avatar, ctrl.startChip]).toEqual(['', defaultAvatar, null]);
  });
});
