import type { LeaveRecord } from '@county/protocol';
import { fakeContext } from './context';

/** A signed-in screen context, with the item id the screen was opened with. */
export function signedIn(newsId: string | number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

/** A leave request as the server lists it. */
export const leaveRecord = (ID: number, APPRV_STATUS: number | string, extra: Partial<LeaveRecord> = {}): LeaveRecord => ({
  ID,
  APPRV_STATUS,
  CREATE_TIME: '2016-03-01 08:30:00',
  LEAVE_START_TIME: '2016-03-05',
  LEAVE_END_TIME: '2016-03-12',
  REAL_NAME: '李四',
  CONTENT: '家中有事',
  IMAGE_URL: '',
  ...extra,
});
