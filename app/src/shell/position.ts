import type { PopupService } from './popup';
import { encodeQuery } from './query';
import { Geocoder } from './servers';

/** Where the phone is: the district and address of the fix, and the position the geocoder gave back. */
export interface PositionResult {
  district: string;
  address: string;
  lat: number;
  lng: number;
}

interface Fix {
  latitude: number;
  longitude: number;
}

/** One fix from the phone's position provider, or undefined when none comes. */
export type FixProvider = () => Promise<Fix | undefined>;

export interface GeocoderReply {
  status?: number;
  result?: {
    formatted_address?: string;
    addressComponent?: { district?: string };
    location?: { lat?: number; lng?: number };
  };
}

export type GeocoderRequest = (query: Record<string, string>) => Promise<GeocoderReply>;

export interface PositionLookup {
  /**
   * One fix, then the reverse geocoder. A geocoder refusal shows the location
   * failure popup; no fix is silent; a failed geocoder request is silent unless
   * `popupOnTransportFailure` (the clock-in screen) asks for the popup too.
   */
  lookup(options?: { popupOnTransportFailure?: boolean }): Promise<PositionResult | undefined>;
}

/** The phone's provider through Capacitor (the browser's own on the web): one fix, then it stops. */
const capacitorFix: FixProvider = async () => {
  try {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 60_000 });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return undefined;
  }
};

const geocoderRequest: GeocoderRequest = async (query) => {
  const response = await fetch(`${Geocoder.URL}?${encodeQuery(query)}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as GeocoderReply;
};

/** The formatted address of a position from the reverse geocoder, silently undefined when it cannot tell. */
export async function addressOf(lat: number, lng: number, geocode: GeocoderRequest = geocoderRequest): Promise<string | undefined> {
  try {
    const reply = await geocode({ output: 'json', location: `${lat},${lng}`, ak: Geocoder.AK });
    return Number(reply?.status) === 0 && reply.result?.formatted_address ? reply.result.formatted_address : undefined;
  } catch {
    return undefined;
  }
}

export function createPositionLookup(popup: PopupService, fix: FixProvider = capacitorFix, geocode: GeocoderRequest = geocoderRequest): PositionLookup {
  const failed = () =>
    popup.show({ title: '获取地理位置失败', template: '请打开手机定位并检查是否给予APP获取位置信息权限', buttons: [{ text: '确定' }] });
  return {
    async lookup(options = {}) {
      const found = await fix();
      if (!found) return undefined;
      let reply: GeocoderReply;
      try {
        reply = await geocode({ output: 'json', location: `${found.latitude},${found.longitude}`, ak: Geocoder.AK });
      } catch {
        if (options.popupOnTransportFailure) failed();
        return undefined;
      }
      const result = reply?.result;
      const lat = Number(result?.location?.lat);
      const lng = Number(result?.location?.lng);
      if (Number(reply?.status) !== 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        failed();
        return undefined;
      }
      return { district: result?.addressComponent?.district ?? '', address: result?.formatted_address ?? '', lat, lng };
    },
  };
}
