/**
 * The deployment area the local address lookup knows: a county of 赣州市 with its districts, the towns and
 * townships in them and a few villages. Each place is a circle (centre and radius); a point belongs to the
 * nearest place whose circle holds it. The county is made up for the demonstration; a deployment with
 * internet access points the app at the real service instead.
 */

export interface Point {
  lat: number;
  lng: number;
}

export interface Place {
  name: string;
  centre: Point;
  radiusKm: number;
}

type Village = Place;

interface Town extends Place {
  /** nine-digit township code */
  code: string;
  villages: Village[];
}

interface District extends Place {
  adcode: string;
  towns: Town[];
}

export interface Area {
  country: string;
  province: string;
  city: string;
  /** the city's own adcode, answered for a point outside every district */
  adcode: string;
  cityCode: number;
  county: string;
  districts: District[];
}

export const AREA: Area = {
  country: '中国',
  province: '江西省',
  city: '赣州市',
  adcode: '360700',
  cityCode: 365,
  county: '禾岭县',
  districts: [
    {
      name: '柳湾区',
      adcode: '360791',
      centre: { lat: 27.0, lng: 114.9 },
      radiusKm: 8,
      towns: [
        {
          name: '杉溪镇',
          code: '360791101',
          centre: { lat: 26.99, lng: 114.91 },
          radiusKm: 3,
          villages: [
            { name: '青溪村', centre: { lat: 26.997, lng: 114.902 }, radiusKm: 1 },
            { name: '杉木村', centre: { lat: 26.98, lng: 114.92 }, radiusKm: 1 },
          ],
        },
        {
          name: '石门乡',
          code: '360791201',
          centre: { lat: 27.035, lng: 114.865 },
          radiusKm: 2.5,
          villages: [{ name: '石门村', centre: { lat: 27.037, lng: 114.863 }, radiusKm: 1 }],
        },
      ],
    },
    {
      // the county seat answers with the county itself as its district
      name: '禾岭县',
      adcode: '360799',
      centre: { lat: 27.11, lng: 115.01 },
      radiusKm: 7,
      towns: [
        {
          name: '城关镇',
          code: '360799100',
          centre: { lat: 27.11, lng: 115.01 },
          radiusKm: 3,
          villages: [{ name: '城东村', centre: { lat: 27.112, lng: 115.025 }, radiusKm: 1 }],
        },
        {
          name: '禾田乡',
          code: '360799201',
          centre: { lat: 27.145, lng: 114.98 },
          radiusKm: 1.5,
          villages: [],
        },
      ],
    },
  ],
};
