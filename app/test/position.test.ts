/*
 * Checks how a position is looked up: the device gives a fix, the geocoder turns it into a
 * district and address, and the lookup returns both with coordinates. Fix and geocoder are passed
 * in as functions, so each failure can be produced alone. All failures resolve to undefined and
 * differ only in whether a popup appears.
 */
import { describe, expect, it } from 'vitest';
import { createPositionLookup, type GeocoderReply } from '../src/shell/position';
import { PopupService } from '../src/shell/popup';
import { Geocoder } from '../src/shell/servers';

const fix = async () => ({ latitude: 27, longitude: 114.9 });
/**
 * Status 0 is the accepted reply. The coordinates differ slightly from `fix`, which shows whose
 * values end up in the result.
 */
const reply = (status: number): GeocoderReply => ({
  status,
  result: { formatted_address: '江西省赣州市禾岭县柳湾区', addressComponent: { district: '柳湾区' }, location: { lat: 27.0001, lng: 114.9001 } },
});

describe('position lookup', () => {
  it('asks the geocoder for the fix and keeps the position it gives back', async () => {
    const asked: Record<string, string>[] = [];
    // The comma expression records the query and then returns the reply.
    const lookup = createPositionLookup(new PopupService(), fix, async (query) => (asked.push(query), reply(0)));
    await expect(lookup.lookup()).resolves.toEqual({ district: '柳湾区', address: '江西省赣州市禾岭县柳湾区', lat: 27.0001, lng: 114.9001 });
    // Latitude comes first in `location`.
    expect(asked).toEqual([{ output: 'json', location: '27,114.9', ak: Geocoder.AK }]);
  });

  it('a refusal shows the location popup', async () => {
    const popup = new PopupService();
    const lookup = createPositionLookup(popup, fix, async () => reply(5));
    await expect(lookup.lookup()).resolves.toBeUndefined();
    expect(popup.open?.options).toMatchObject({ title: '获取地理位置失败', template: '请打开手机定位并检查是否给予APP获取位置信息权限', buttons: [{ text: '确定' }] });
  });

  it('no fix is silent and asks no geocoder', async () => {
    const popup = new PopupService();
    let asked = 0;
    const lookup = createPositionLookup(popup, async () => undefined, async () => (asked++, reply(0)));
    await expect(lookup.lookup()).resolves.toBeUndefined();
    expect([asked, popup.open]).toEqual([0, null]);
  });

  // A transport failure stays silent unless the caller asks for the popup; a refusal by the
  // geocoder shows it without being asked.
  it.each([
    [{}, null],
    [{ popupOnTransportFailure: true }, '获取地理位置失败'],
  ])('a failed geocoder request with %j shows %j', async (options, title) => {
    const popup = new PopupService();
    const lookup = createPositionLookup(popup, fix, async () => {
      throw new Error('offline');
    });
    await expect(lookup.lookup(options)).resolves.toBeUndefined();
    expect(popup.open?.options.title ?? null).toBe(title);
  });
});
