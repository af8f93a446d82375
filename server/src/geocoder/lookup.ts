/*
 * Resolves a coordinate to an address by narrowing through nested circles: district, then that
 * district's towns, then that town's villages. A miss at one level leaves the levels below it
 * unsearched and their fields empty. Country, province and city come from the area even for a
 * point outside every district.
 */
import { AREA, type Area, type Place, type Point } from './gazetteer';

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function haversineKm(a: Point, b: Point): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points, where asin would give NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Of the places whose circle holds the point, the one with the nearest centre. */
function placeAt<P extends Place>(places: P[], point: Point): { place: P; km: number } | undefined {
  let best: { place: P; km: number } | undefined;
  for (const place of places) {
    const km = haversineKm(place.centre, point);
    // The circle's edge counts as inside; at equal distances the place listed first stays.
    if (km <= place.radiusKm && (best === undefined || km < best.km)) best = { place, km };
  }
  return best;
}

export interface Address {
  country: string;
  province: string;
  city: string;
  district: string;
  town: string;
  townCode: string;
  adcode: string;
  cityCode: number;
  formatted: string;
  /** "<village>附近<metres>米" near a known village, otherwise '' */
  nearby: string;
}

export function addressAt(point: Point, area: Area = AREA): Address {
  const district = placeAt(area.districts, point)?.place;
  const town = district && placeAt(district.towns, point)?.place;
  const village = town && placeAt(town.villages, point);
  // The county's name is not doubled: 柳湾区 gives 禾岭县柳湾区, but the district 禾岭县 gives 禾岭县 alone.
  const countyAndDistrict = district === undefined ? '' : district.name === area.county ? area.county : area.county + district.name;
  return {
    country: area.country,
    province: area.province,
    city: area.city,
    district: district?.name ?? '',
    town: town?.name ?? '',
    townCode: town?.code ?? '',
    adcode: district?.adcode ?? area.adcode,
    cityCode: area.cityCode,
    formatted: area.province + area.city + countyAndDistrict + (town?.name ?? ''),
    nearby: village ? `${village.place.name}附近${Math.round(village.km * 1000)}米` : '',
  };
}
