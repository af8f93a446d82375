/*
 * Tests the lookup of the current position and the address of a given one, with the device fix and
 * the geocoder passed in as stubs. lookup first gets a fix, then asks the geocoder, and skips the
 * second step when there is no fix. Failures resolve to undefined and do not reject, so the popup
 * is what tells a refusal from a silent failure.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, createPositionLookup, type GeocoderReply } from '../src/shell/position';
import { PopupService } from '../src/shell/popup';
import { Geocoder } from '../src/shell/servers';

const fix = async () => ({ latitude: 27, longitude: 114.9 });
/**
 * The location differs slightly from the fix, 27.0001 against 27, so a test can see which of the
 * two was kept. The result is filled in for any status, which leaves status alone to mark a
 * refusal.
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
    // Latitude comes before longitude, joined by a comma without a space.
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
    // The geocoder stub would have succeeded, so the zero count shows that the lookup stopped
    // before reaching it.
    expect([asked, popup.open]).toEqual([0, null]);
  });

  // A request that fails outright is silent unless the caller opts in, unlike a refusal, which
  // shows the popup without any option.
  it.each([
    [{}, null],
    [{ popupOnTransportFailure: true }, '获取地理位置失败'],
  ])('a failed geocoder request with %j shows %j', async (options, title) => {
    const popup = new PopupService();
    const lookup = createPositionLookup(popup, fix, async () => {
      throw new Error('offline');
    });
    await expect(lookup.lookup(options)).resolves.toBeUndefined();
    // With no popup the chain gives undefined, turned into null to match the table.
    expect(popup.open?.options.title ?? null).toBe(title);
  });
});

describe('the address of a position', () => {
  // The refused row carries an address on purpose: it must be ignored because of its status. A
  // rejected request also ends as undefined.
  it.each<[string, () => Promise<GeocoderReply>, string | undefined]>([
    ['found', () => Promise.resolve({ status: 0, result: { formatted_address: '禾岭县杉溪镇茶园村' } }), '禾岭县杉溪镇茶园村'],
    ['refused by the geocoder', () => Promise.resolve({ status: 1, result: { formatted_address: '禾岭县' } }), undefined],
    ['found with no address', () => Promise.resolve({ status: 0, result: {} }), undefined],
    ['not reached', () => Promise.reject(new Error('offline')), undefined],
  ])('%s', async (_case, geocode, address) => {
    const asked: Record<string, string>[] = [];
    const found = await addressOf(27.1, 114.9, (query) => (asked.push(query), geocode()));
    // The query is checked in the failing rows too, so undefined cannot come from never having
    // asked.
    expect([found, asked[0]?.location]).toEqual([address, '27.1,114.9']);
  });
});
