// Stand-ins for the two outside location services: an IP-geolocation lookup (answers for the
// caller's address with the country that the server's setting names) and reverse geocoding
// (answers by latitude and longitude, the country last, as the real service orders results).

interface CountryFacts {
  code: string;
  region: string;
  city: string;
  lat: number;
  lon: number;
  timezone: string;
  isp: string;
  ip: string;
}

const COUNTRIES: Record<string, CountryFacts> = {
  Egypt: { code: 'EG', region: 'Cairo Governorate', city: 'Cairo', lat: 30.0588, lon: 31.2268, timezone: 'Africa/Cairo', isp: 'Telecom Egypt', ip: '41.33.172.18' },
  France: { code: 'FR', region: 'Île-de-France', city: 'Paris', lat: 48.8566, lon: 2.3522, timezone: 'Europe/Paris', isp: 'Orange S.A.', ip: '90.84.12.201' },
  'Saudi Arabia': { code: 'SA', region: 'Riyadh Region', city: 'Riyadh', lat: 24.7136, lon: 46.6753, timezone: 'Asia/Riyadh', isp: 'Saudi Telecom Company', ip: '188.48.23.9' },
  'United Kingdom': { code: 'GB', region: 'England', city: 'London', lat: 51.5072, lon: -0.1276, timezone: 'Europe/London', isp: 'BT Public Internet Service', ip: '86.128.45.77' },
};

/** The IP lookup's reply, in the shape of the common free services. */
export function ipLookup(country: string): Record<string, unknown> {
  const facts = COUNTRIES[country] ?? { code: '', region: '', city: '', lat: 0, lon: 0, timezone: 'UTC', isp: 'Example Networks', ip: '203.0.113.50' };
  return {
    status: 'success',
    country,
    countryCode: facts.code,
    region: facts.region,
    regionName: facts.region,
    city: facts.city,
    lat: facts.lat,
    lon: facts.lon,
    timezone: facts.timezone,
    isp: facts.isp,
    org: facts.isp,
    query: facts.ip,
  };
}

interface Area {
  country: string;
  code: string;
  south: number;
  north: number;
  west: number;
  east: number;
  /** Addresses from the most precise to the broadest, before the country's own entry. */
  addresses: Array<{ text: string; types: string[] }>;
}

// Rough boxes, enough to tell the countries that matter here apart. Egypt comes first, so a
// point on its border counts as inside.
const AREAS: Area[] = [
  {
    country: 'Egypt',
    code: 'EG',
    south: 22,
    north: 31.7,
    west: 25,
    east: 36.9,
    addresses: [
      { text: '12 شارع التحرير، الدقي، قسم الدقي، محافظة الجيزة، مصر', types: ['street_address'] },
      { text: 'الدقي، قسم الدقي، محافظة الجيزة، مصر', types: ['neighborhood', 'political'] },
      { text: 'Giza Governorate, Egypt', types: ['administrative_area_level_1', 'political'] },
    ],
  },
  {
    country: 'Saudi Arabia',
    code: 'SA',
    south: 16,
    north: 32,
    west: 36.9,
    east: 55,
    addresses: [
      { text: 'طريق الملك فهد، العليا، الرياض 12214، السعودية', types: ['route'] },
      { text: 'Riyadh Province, Saudi Arabia', types: ['administrative_area_level_1', 'political'] },
    ],
  },
  {
    country: 'France',
    code: 'FR',
    south: 42.3,
    north: 51.1,
    west: -4.8,
    east: 8.2,
    addresses: [
      { text: '8 Rue de Rivoli, 75004 Paris, France', types: ['street_address'] },
      { text: 'Paris, France', types: ['locality', 'political'] },
      { text: 'Île-de-France, France', types: ['administrative_area_level_1', 'political'] },
    ],
  },
  {
    country: 'United Kingdom',
    code: 'GB',
    south: 49.9,
    north: 58.7,
    west: -8.2,
    east: 1.8,
    addresses: [
      { text: '10 Downing St, London SW1A 2AA, UK', types: ['street_address'] },
      { text: 'London, UK', types: ['locality', 'political'] },
    ],
  },
  {
    country: 'United States',
    code: 'US',
    south: 24.5,
    north: 49.4,
    west: -125,
    east: -66.9,
    addresses: [
      { text: '1600 Amphitheatre Pkwy, Mountain View, CA 94043, USA', types: ['street_address'] },
      { text: 'California, USA', types: ['administrative_area_level_1', 'political'] },
    ],
  },
];

function areaAt(lat: number, lng: number): Area {
  const inside = AREAS.find((a) => lat >= a.south && lat <= a.north && lng >= a.west && lng <= a.east);
  if (inside) return inside;
  // Elsewhere: the area whose middle is nearest, so every point on land or sea gets a country.
  let nearest = AREAS[1];
  let best = Infinity;
  for (const area of AREAS.slice(1)) {
    const d = Math.hypot((area.south + area.north) / 2 - lat, (area.west + area.east) / 2 - lng);
    if (d < best) {
      best = d;
      nearest = area;
    }
  }
  return nearest;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{39}$/;
const NUMBER = /^-?\d+(\.\d+)?$/;

/** The reverse-geocoding reply for a raw query string ("latlng=30.0444,31.2357&key=..."). */
export function reverseGeocode(query: URLSearchParams): Record<string, unknown> {
  const key = query.get('key');
  if (key === null || !KEY_PATTERN.test(key)) {
    return { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };
  }
  const parts = (query.get('latlng') ?? '').split(',');
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  if (parts.length !== 2 || !NUMBER.test(parts[0]) || !NUMBER.test(parts[1]) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { error_message: 'Invalid request. Invalid \'latlng\' parameter.', results: [], status: 'REQUEST_DENIED' };
  }
  const area = areaAt(lat, lng);
  const placeId = (text: string) => 'ChIJ' + Buffer.from(text).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 23);
  const result = (text: string, types: string[], precise: boolean) => ({
    address_components: [{ long_name: area.country, short_name: area.code, types: ['country', 'political'] }],
    formatted_address: text,
    geometry: { location: { lat, lng }, location_type: precise ? 'ROOFTOP' : 'APPROXIMATE' },
    place_id: placeId(text),
    types,
  });
  return {
    plus_code: { compound_code: `${area.code} ${lat.toFixed(3)},${lng.toFixed(3)}`, global_code: '7GXHX4HM+3V' },
    results: [
      ...area.addresses.map((a, i) => result(a.text, a.types, i === 0)),
      result(area.country, ['country', 'political'], false),
    ],
    status: 'OK',
  };
}
