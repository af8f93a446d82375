import type { FastifyInstance } from 'fastify';
import type { Point } from './gazetteer';
import { addressAt } from './lookup';

/** Status numbers and messages of the reverse-geocoding web API (version 2) whose replies this one mimics. */
const GEOCODER_STATUS = {
  ok: 0,
  badParameter: 2,
  wrongKey: 5,
  missingKey: 101,
} as const;

const DECIMAL = /^[+-]?\d{1,3}(\.\d{1,15})?$/;

class BadParameter extends Error {}

function single(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadParameter(`${key} 只能给出一次`);
  return value.trim();
}

/** "lat,lng" in decimal degrees, as the app writes a fix. */
function location(raw: string | undefined): Point {
  if (raw === undefined || raw === '') throw new BadParameter('缺少 location');
  const parts = raw.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => DECIMAL.test(part))) throw new BadParameter('location 应为“纬度,经度”');
  const [lat, lng] = parts.map(Number) as [number, number];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new BadParameter('location 超出范围');
  return { lat, lng };
}

/**
 * GET /geocoder/v2/?location=lat,lng&output=json&ak=KEY: the app's default address lookup, answering from
 * the gazetteer of the deployment area. Coordinates are echoed as given, so positions the app keeps and
 * sends stay in the coordinate system of its phone.
 */
export async function geocoderRoutes(web: FastifyInstance): Promise<void> {
  const key = web.settings.geocoderAk;

  web.get('/geocoder/v2/', async (request) => {
    const query = request.query as Record<string, unknown>;
    try {
      const ak = single(query, 'ak');
      if (ak === undefined || ak === '') return { status: GEOCODER_STATUS.missingKey, message: 'AK参数不存在' };
      if (ak !== key) return { status: GEOCODER_STATUS.wrongKey, message: 'AK有误，请检查后重试' };
      if (single(query, 'output') !== 'json') throw new BadParameter('output 只支持 json');
      const point = location(single(query, 'location'));
      const address = addressAt(point);
      return {
        status: GEOCODER_STATUS.ok,
        result: {
          location: point,
          formatted_address: address.formatted,
          business: '',
          addressComponent: {
            country: address.country,
            country_code: 0,
            province: address.province,
            city: address.city,
            district: address.district,
            town: address.town,
            town_code: address.townCode,
            street: '',
            street_number: '',
            adcode: address.adcode,
            direction: '',
            distance: '',
          },
          pois: [],
          roads: [],
          poiRegions: [],
          sematic_description: address.nearby,
          cityCode: address.cityCode,
        },
      };
    } catch (error) {
      if (!(error instanceof BadParameter)) throw error;
      return { status: GEOCODER_STATUS.badParameter, message: `参数错误：${error.message}` };
    }
  });
}
