/** The phone's own fix, as it came from the provider: no address, which needs the network. */
export interface PhoneFix {
  lat: number;
  lng: number;
  /** metres */
  accuracy?: number;
  /** when the fix was taken, in milliseconds since 1970 */
  at: number;
}

export type PhoneFixProvider = () => Promise<PhoneFix | undefined>;

/** One fix through Capacitor (the browser's own on the web); a recent one will do. None: undefined. */
export const takePhoneFix: PhoneFixProvider = async () => {
  try {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords, timestamp } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 60_000 });
    const accuracy = Number.isFinite(coords.accuracy) ? Math.round(coords.accuracy) : undefined;
    return { lat: coords.latitude, lng: coords.longitude, accuracy, at: timestamp };
  } catch {
    return undefined;
  }
};
