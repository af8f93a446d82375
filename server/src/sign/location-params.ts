import type { SignLocationQuery } from '@county/protocol';
import { decimal, integer, text, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { readPosition, REFUSAL } from './rules';

/** Longer than any formatted address a geocoder gives back. */
const ADDRESS_MAX = 200;
const SIGN_TIME_MAX = 32;
const OFFLINE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const ACCURACY_MAX_M = 100_000;

const KEPT_MESSAGES = {
  incomplete: '离线打卡信息不完整',
} as const;

/** What a clock-in kept on the phone without signal adds, checked; the phone's times still as it wrote them. */
export interface KeptClockInRequest {
  /** lower case, so that the same tap is found however the phone wrote it */
  offline_id: string;
  taken_at: string;
  accuracy?: number;
  fix_at?: string;
  seen_web_time?: string;
  elapsed_ms?: number;
}

export type SignLocationRequest =
  | {
    type: 1; sign_time: string; location: string; lat?: number; lng?: number; kept?: KeptClockInRequest;
    /** metres, as the phone reported the position's accuracy */
    accuracy?: number;
    /** the tap's id on a clock-in sent at once: should its answer be lost, the phone keeps it and sends it again under that id */
    tapId?: string;
  }
  | { type: 2; lat?: number; lng?: number };

/** The position sent, left out while unknown; coordinates that are no place on Earth are refused. */
function position(query: RawQuery<SignLocationQuery>): { lat?: number; lng?: number } {
  const place = readPosition(query.lat, query.lng);
  if (place === null) throw new Refusal(REFUSAL.badPosition);
  return place === undefined ? {} : { lat: place.lat, lng: place.lng };
}

/** A time as the phone writes it, yyyy-MM-dd HH:mm:ss, that is a real time of a real day. */
function localTime(
  query: RawQuery<SignLocationQuery>, key: 'taken_at' | 'fix_at' | 'seen_web_time', label: string,
): string | undefined {
  const value = text(query, key, { label, max: SIGN_TIME_MAX, trim: true, pattern: LOCAL_TIME });
  if (!value) return undefined;
  const [year, month, day, hour, minute, second] = LOCAL_TIME.exec(value)!.slice(1).map(Number) as [number, number, number, number, number, number];
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (asUtc.toISOString().slice(0, 19) !== `${value.slice(0, 10)}T${value.slice(11)}`) throw new Refusal(`${label}格式不正确`);
  return value;
}

function accuracy(query: RawQuery<SignLocationQuery>): { accuracy?: number } {
  const metres = decimal(query, 'accuracy', { label: '定位精度', min: 0, max: ACCURACY_MAX_M });
  return metres === undefined ? {} : { accuracy: metres };
}

function tapId(query: RawQuery<SignLocationQuery>): string | undefined {
  return text(query, 'offline_id', { label: '离线打卡编号', max: 36, trim: true, pattern: OFFLINE_ID })?.toLowerCase();
}

/** The keys of a kept clock-in: the time of the tap never comes without the tap's id. */
function kept(query: RawQuery<SignLocationQuery>): KeptClockInRequest | undefined {
  const id = tapId(query);
  const takenAt = localTime(query, 'taken_at', '离线打卡时间');
  const accuracy = decimal(query, 'accuracy', { label: '定位精度', min: 0, max: ACCURACY_MAX_M });
  const fixAt = localTime(query, 'fix_at', '定位时间');
  const seenWebTime = localTime(query, 'seen_web_time', '服务器时间');
  const elapsedMs = integer(query, 'elapsed_ms', { label: '离线计时', min: 0, max: Number.MAX_SAFE_INTEGER });
  if (!takenAt) return undefined;
  if (!id) throw new Refusal(KEPT_MESSAGES.incomplete);
  return {
    offline_id: id,
    taken_at: takenAt,
    ...(accuracy === undefined ? {} : { accuracy }),
    ...(fixAt === undefined ? {} : { fix_at: fixAt }),
    ...(seenWebTime === undefined ? {} : { seen_web_time: seenWebTime }),
    ...(elapsedMs === undefined ? {} : { elapsed_ms: elapsedMs }),
  };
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
    ...accuracy(query),
    kept: kept(query),
    tapId: tapId(query),
  };
}
