/*
 * Turns the raw query of the clock-in places screen into a typed request, or throws a Refusal
 * whose message the screen can show. The type picks the shape: 1 and 5 carry nothing more, 2 needs
 * a name and a position, 3 an id with whichever fields change, 4 an id alone. Adding and changing
 * share one reader of fields, which leaves out the keys that were not given, so the stricter needs
 * of adding are checked after it.
 */
import { PLACE_NAME_MAX, PLACE_RADIUS_M, type PlacesQuery } from '@county/protocol';
import { integer, text, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { readPosition } from './rules';

export const PLACE_MESSAGES = {
  noName: '请输入地点名称',
  badRadius: `考勤范围须在${PLACE_RADIUS_M.min}到${PLACE_RADIUS_M.max}米之间`,
  badPosition: '位置不正确',
  tooMany: (max: number) => `最多设置${max}个考勤地点`,
  notFound: '找不到该考勤地点',
  notManager: '无权修改考勤地点',
  added: '考勤地点已添加',
  changed: '考勤地点已修改',
  removed: '考勤地点已删除',
} as const;

/** Longer than any formatted address a geocoder gives back. */
const ADDRESS_MAX = 200;
const ID_MAX = 2_147_483_647;

/** What a change gives; a key left out stays as it is. */
export interface PlaceFields {
  name?: string;
  position?: { lat: number; lng: number };
  radiusM?: number;
  address?: string;
}

export type PlacesRequest =
  | { type: 1 }
  | { type: 5 }
  | { type: 2; fields: PlaceFields & { name: string; position: { lat: number; lng: number } } }
  | { type: 3; id: number; fields: PlaceFields }
  | { type: 4; id: number };

/** Runs a reader and gives its refusal in the words of this screen. */
function worded<T>(read: () => T, message: string): T {
  // Only a Refusal is reworded; another error passes through unchanged, so a fault in the program
  // does not show up as bad input.
  try {
    return read();
  } catch (error) {
    if (error instanceof Refusal) throw new Refusal(message);
    throw error;
  }
}

function fields(query: RawQuery<PlacesQuery>): PlaceFields {
  const name = worded(() => text(query, 'name', { label: '地点名称', max: PLACE_NAME_MAX, trim: true }), PLACE_MESSAGES.noName);
  // A name that is blank after trimming is refused even for a change, while an undefined one means
  // the name was not given and passes.
  if (name === '') throw new Refusal(PLACE_MESSAGES.noName);
  const radiusM = worded(
    () => integer(query, 'radius', { label: '考勤范围', min: PLACE_RADIUS_M.min, max: PLACE_RADIUS_M.max }),
    PLACE_MESSAGES.badRadius,
  );
  const position = readPosition(query.lat, query.lng);
  if (position === null) throw new Refusal(PLACE_MESSAGES.badPosition);
  // one coordinate without the other is no position
  const half = (query.lat ?? '') !== '' || (query.lng ?? '') !== '';
  // With lat given and lng empty, half is true, so an undefined position is refused; with both
  // empty it is false, and the position is simply left out.
  if (position === undefined && half) throw new Refusal(PLACE_MESSAGES.badPosition);
  const address = text(query, 'address', { label: '地址', max: ADDRESS_MAX, trim: true });
  return {
    ...(name === undefined ? {} : { name }),
    ...(position === undefined ? {} : { position }),
    ...(radiusM === undefined ? {} : { radiusM }),
    ...(address === undefined ? {} : { address }),
  };
}

function placeId(query: RawQuery<PlacesQuery>): number {
  return worded(() => integer(query, 'id', { label: '地点', min: 1, max: ID_MAX, required: true }), PLACE_MESSAGES.notFound);
}

export function readPlaces(query: RawQuery<PlacesQuery>): PlacesRequest {
  const type = integer(query, 'type', { label: '请求类型', min: 1, max: 5, required: true });
  switch (type) {
    case 1:
    case 5:
      return { type };
    case 2: {
      const given = fields(query);
      if (given.name === undefined) throw new Refusal(PLACE_MESSAGES.noName);
      if (given.position === undefined) throw new Refusal(PLACE_MESSAGES.badPosition);
      return { type, fields: { ...given, name: given.name, position: given.position } };
    }
    case 3:
      // The id is read before the fields, so a request wrong in both is refused for its id.
      return { type, id: placeId(query), fields: fields(query) };
    default:
      return { type: 4, id: placeId(query) };
  }
}
