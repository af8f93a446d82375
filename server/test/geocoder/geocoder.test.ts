/*
 * Tests the geocoder endpoint over HTTP, and below that the place table and distance function it
 * is built on. The HTTP tests only read, so they share one server for the whole file; the test of
 * a configured key starts a second one. Success and refusal both arrive with HTTP status 200 and
 * differ in the status field of the body. The gazetteer tests need no server and check the circles
 * that describe the places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREA, type Place } from '../../src/geocoder/gazetteer';
import { haversineKm } from '../../src/geocoder/lookup';
import { queryString, startTestServer, type TestQuery, type TestServer } from '../helpers/server';

/**
 * Accepted by a server started without overrides; one given its own GEOCODER_AK answers it with
 * status 5.
 */
const AK = 'local-geocoder-key';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function geocode(query: TestQuery) {
  const response = await server.web.inject(`/geocoder/v2/?${queryString(query)}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('GET /geocoder/v2/', () => {
  it('answers the position the browser tests use in the shape of the real service', async () => {
    // The whole body is compared, so a key added, dropped or respelled fails. Only the number of
    // metres in the village description is left open.
    expect(await geocode({ location: '27.0,114.9', output: 'json', ak: AK })).toEqual({
      status: 0,
      result: {
        location: { lat: 27, lng: 114.9 },
        formatted_address: '江西省赣州市禾岭县柳湾区杉溪镇',
        business: '',
        addressComponent: {
          country: '中国',
          country_code: 0,
          province: '江西省',
          city: '赣州市',
          district: '柳湾区',
          town: '杉溪镇',
          town_code: '360791101',
          street: '',
          street_number: '',
          adcode: '360791',
          direction: '',
          distance: '',
        },
        pois: [],
        roads: [],
        poiRegions: [],
        sematic_description: expect.stringMatching(/^青溪村附近\d+米$/),
        cityCode: 365,
      },
    });
  });

  // The answer gets coarser as matches run out: a point in a district but in no town leaves the
  // town empty, and a point outside the districts falls back to the city with code 360700. That
  // holds however far away it is, as the last row in the southern hemisphere shows, and the status
  // stays 0.
  it.each([
    ['27.035,114.865', '柳湾区', '石门乡', '江西省赣州市禾岭县柳湾区石门乡', '360791'],
    ['27.05,114.92', '柳湾区', '', '江西省赣州市禾岭县柳湾区', '360791'],
    ['27.11,115.01', '禾岭县', '城关镇', '江西省赣州市禾岭县城关镇', '360799'],
    ['27.145,114.98', '禾岭县', '禾田乡', '江西省赣州市禾岭县禾田乡', '360799'],
    ['25.85,114.93', '', '', '江西省赣州市', '360700'],
    ['-33.8688,151.2093', '', '', '江西省赣州市', '360700'],
  ])('places %s in district "%s", town "%s"', async (location, district, town, formatted, adcode) => {
    const { status, result } = await geocode({ location, output: 'json', ak: AK });
    expect(status).toBe(0);
    expect(result.formatted_address).toBe(formatted);
    expect(result.addressComponent).toMatchObject({ province: '江西省', city: '赣州市', district, town, adcode });
  });

  it.each([
    ['27.000000,114.900000', { lat: 27, lng: 114.9 }],
    [' 27.0012 , 114.8998 ', { lat: 27.0012, lng: 114.8998 }],
    ['-12.5,+130.25', { lat: -12.5, lng: 130.25 }],
  ])('gives back the coordinates %j as numbers', async (location, echoed) => {
    expect((await geocode({ location, output: 'json', ak: AK })).result.location).toEqual(echoed);
  });

  // A missing or empty key gives 101 and an unknown one 5; the remaining faults give 2. Only plain
  // decimals are taken: 2.7e1 and 0x1b both equal 27 in JavaScript and are refused. Latitude ends
  // at 90 and longitude at -180, and output has to be json.
  it.each([
    [{ location: '27.0,114.9', output: 'json' }, 101],
    [{ location: '27.0,114.9', output: 'json', ak: '' }, 101],
    [{ location: '27.0,114.9', output: 'json', ak: 'someone-elses-key' }, 5],
    [{ location: '27.0,114.9', output: 'json', ak: [AK, AK] }, 2],
    [{ output: 'json', ak: AK }, 2],
    [{ location: '', output: 'json', ak: AK }, 2],
    [{ location: '27.0', output: 'json', ak: AK }, 2],
    [{ location: '27.0,114.9,10', output: 'json', ak: AK }, 2],
    [{ location: '27.0;114.9', output: 'json', ak: AK }, 2],
    [{ location: 'north,east', output: 'json', ak: AK }, 2],
    [{ location: '2.7e1,114.9', output: 'json', ak: AK }, 2],
    [{ location: '0x1b,114.9', output: 'json', ak: AK }, 2],
    [{ location: 'Infinity,114.9', output: 'json', ak: AK }, 2],
    [{ location: '27.,114.9', output: 'json', ak: AK }, 2],
    [{ location: '90.5,114.9', output: 'json', ak: AK }, 2],
    [{ location: '27.0,-180.01', output: 'json', ak: AK }, 2],
    [{ location: ['27.0,114.9', '28,115'], output: 'json', ak: AK }, 2],
    [{ location: '27.0,114.9', ak: AK }, 2],
    [{ location: '27.0,114.9', output: 'xml', ak: AK }, 2],
  ])('answers %j with status %i and a reason', async (query, status) => {
    expect(await geocode(query)).toEqual({ status, message: expect.stringMatching(status === 2 ? /^参数错误/ : /^AK/) });
  });

  it('takes the key from GEOCODER_AK', async () => {
    const other = await startTestServer({ GEOCODER_AK: 'Ab3dE6gH9jK2mN5pQ8sT1vW4yZ7b0c3e' });
    // afterAll closes only the shared server, so this one is closed here even when an expectation
    // fails.
    try {
      const ask = async (ak: string) => (await other.web.inject(`/geocoder/v2/?location=27,114.9&output=json&ak=${ak}`)).json().status;
      expect(await ask('Ab3dE6gH9jK2mN5pQ8sT1vW4yZ7b0c3e')).toBe(0);
      expect(await ask(AK)).toBe(5);
    } finally {
      await other.close();
    }
  });
});

describe('the gazetteer', () => {
  // One circle lies within another when the distance between the centres plus the inner radius
  // does not exceed the outer radius: a 2 km circle 5 km off centre just fits into one of 7 km.
  const inside = (inner: Place, outer: Place) => haversineKm(inner.centre, outer.centre) + inner.radiusKm <= outer.radiusKm;
  // Compares each pair once. Circles may touch but not overlap, so no point lies strictly inside
  // two neighbours.
  const apart = (places: Place[]) =>
    places.every((a, i) => places.slice(i + 1).every((b) => haversineKm(a.centre, b.centre) >= a.radiusKm + b.radiusKm));

  it('nests every place inside the one above it, with no two neighbours overlapping', () => {
    expect(apart(AREA.districts)).toBe(true);
    for (const district of AREA.districts) {
      expect(district.adcode, district.name).toMatch(/^3607\d\d$/);
      expect(apart(district.towns), district.name).toBe(true);
      for (const town of district.towns) {
        expect(inside(town, district), town.name).toBe(true);
        // A town code is its district's code with three more digits, as in 360791 and 360791101.
        expect(town.code, town.name).toMatch(new RegExp(`^${district.adcode}\\d{3}$`));
        expect(apart(town.villages), town.name).toBe(true);
        for (const village of town.villages) expect(inside(village, town), village.name).toBe(true);
      }
    }
  });

  it.each([
    [{ lat: 27, lng: 114.9 }, { lat: 27, lng: 114.9 }, 0],
    [{ lat: 27, lng: 114.9 }, { lat: 28, lng: 114.9 }, 111.2],
    [{ lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1067.3],
  ])('measures %j to %j as %f km', (a, b, km) => {
    // Zero decimal places allow a difference of less than half a kilometre. One degree of latitude
    // is about 111.2 km, as in the second row.
    expect(haversineKm(a, b)).toBeCloseTo(km, 0);
  });
});
