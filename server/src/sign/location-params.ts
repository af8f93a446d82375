import type { SignLocationQuery } from '@county/protocol';
import { integer, text, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { readPosition, REFUSAL } from './rules';

/** Longer than any formatted address a geocoder gives back. */
const ADDRESS_MAX = 200;
const SIGN_TIME_MAX = 32;

export type SignLocationRequest =
  | { type: 1; sign_time: string; location: string; lat?: number; lng?: number }
  | { type: 2; lat?: number; lng?: number };

/** The position sent, left out while unknown; coordinates that are no place on Earth are refused. */
function position(query: RawQuery<SignLocationQuery>): { lat?: number; lng?: number } {
  const place = readPosition(query.lat, query.lng);
  if (place === null) throw new Refusal(REFUSAL.badPosition);
  return place === undefined ? {} : { lat: place.lat, lng: place.lng };
}

export function readSignLocation(query: RawQuery<SignLocationQuery>): SignLocationRequest {
  const type = integer(query, 'type', { label: '请求类型', min: 1, max: 2, required: true });
  const place = position(query);
  if (type === 2) return { type, ...place };
  return {
    type: 1,
    // kept for reference only: text the server cannot read as a time is stored and not used
    sign_time: text(query, 'sign_time', { label: '打卡时间', max: SIGN_TIME_MAX, trim: true }) ?? '',
    location: text(query, 'location', { label: '打卡地址', max: ADDRESS_MAX, trim: true }) ?? '',
    ...place,
  };
}
