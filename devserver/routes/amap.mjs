// The map provider's web services under /amap: reverse geocoding and place search, answered
// from the bundled table. Like the real provider, an empty value travels as [].
import { DISTRICTS, POIS } from '../data/places.mjs';

export const AMAP_PATH = '/amap';
/** How far from a district's centre a point still counts as in it. */
const DISTRICT_REACH_M = 150_000;

/** Great-circle distance in metres. */
export function distanceM(/** @type {number} */ lng1, /** @type {number} */ lat1, /** @type {number} */ lng2, /** @type {number} */ lat2) {
  const r = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * r) / 2) ** 2
    + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** @param {number} lng @param {number} lat */
function nearestDistrict(lng, lat) {
  let best = null;
  let bestD = Infinity;
  for (const d of DISTRICTS) {
    const m = distanceM(lng, lat, d.lng, d.lat);
    if (m < bestD) [best, bestD] = [d, m];
  }
  return { district: /** @type {import('../data/places.mjs').District} */ (best), metres: bestD };
}

/** Every POI with its district (the nearest district centre) and an id. */
const PLACES = POIS.map((p, i) => ({
  ...p,
  id: `B0FF${String(100000 + i)}`,
  at: DISTRICTS.find((d) => p.adcode && d.adcode === p.adcode) ?? nearestDistrict(p.lng, p.lat).district,
}));

const orEmpty = (/** @type {string} */ v) => (v === '' ? [] : v);
const fmt = (/** @type {number} */ n) => String(Number(n.toFixed(6)));

/** @param {unknown} v @returns {{lng: number, lat: number} | null} */
function readLocation(v) {
  if (typeof v !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(v);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const invalidParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

/** A POI as the place search answers it. @param {typeof PLACES[number]} p @param {number | null} metres */
function searchPoi(p, metres) {
  const d = p.at;
  return {
    id: p.id,
    parent: [],
    name: p.name,
    type: p.type,
    typecode: p.typecode,
    biz_type: [],
    address: orEmpty(p.address),
    location: `${fmt(p.lng)},${fmt(p.lat)}`,
    tel: [],
    distance: metres === null ? [] : String(Math.round(metres)),
    pname: d.province,
    cityname: d.city || d.province,
    adname: orEmpty(d.district),
    citycode: d.citycode,
    adcode: d.adcode,
    importance: [],
    shopid: [],
    poiweight: [],
  };
}

/** @param {Record<string, unknown>} q */
function typeFilter(q) {
  const types = typeof q.types === 'string' && q.types.trim() !== '' ? q.types.split('|').map((t) => t.trim()) : null;
  return (/** @type {typeof PLACES[number]} */ p) => !types || types.some((t) => p.type.split(';')[0] === t || p.typecode === t);
}

/** @param {Record<string, unknown>} q */
function paging(q) {
  const size = Math.min(50, Math.max(1, Number.parseInt(String(q.offset ?? '20'), 10) || 20));
  const pageNo = Math.max(1, Number.parseInt(String(q.page ?? '1'), 10) || 1);
  return (/** @type {any[]} */ list) => list.slice((pageNo - 1) * size, pageNo * size);
}

/** @param {number} total @param {unknown[]} pois */
function searchAnswer(total, pois) {
  return { status: '1', count: String(total), info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois };
}

/** @param {import('fastify').FastifyInstance} app @param {import('../lib/context.mjs').Context} ctx */
export function amapRoutes(app, ctx) {
  const keyOk = (/** @type {Record<string, unknown>} */ q) => q.key === ctx.settings.amapKey;

  app.get(`${AMAP_PATH}/v3/geocode/regeo`, async (req) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    if (!keyOk(q)) return invalidKey;
    const at = readLocation(q.location);
    if (!at) return invalidParams;
    const all = q.extensions === 'all';
    const nearest = nearestDistrict(at.lng, at.lat);
    const { metres } = nearest;
    if (metres > DISTRICT_REACH_M) {
      return {
        status: '1',
        regeocode: {
          formatted_address: [],
          addressComponent: {
            country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [],
            streetNumber: { street: [], number: [], direction: [], distance: [] },
          },
          ...(all ? { pois: [], roads: [], roadinters: [], aois: [] } : {}),
        },
        info: 'OK',
        infocode: '10000',
      };
    }
    const near = PLACES.map((p) => ({ p, m: distanceM(at.lng, at.lat, p.lng, p.lat) }))
      .filter((x) => x.m <= 1000).sort((a, b) => a.m - b.m);
    const aois = near.filter((x) => x.p.aoi && x.m <= 500);
    // A point right at a place of interest lies in that place's district.
    const d = near[0] && near[0].m <= 500 ? near[0].p.at : nearest.district;
    const formatted = d.province + d.city + d.district + d.township + (near[0] && near[0].m <= 300 ? near[0].p.name : '');
    return {
      status: '1',
      regeocode: {
        formatted_address: formatted,
        addressComponent: {
          country: '中国',
          province: d.province,
          city: orEmpty(d.city),
          citycode: d.citycode,
          district: orEmpty(d.district),
          adcode: d.adcode,
          township: d.township,
          towncode: `${d.adcode}001000`,
          neighborhood: { name: [], type: [] },
          building: { name: [], type: [] },
          streetNumber: { street: [], number: [], direction: [], distance: [] },
          businessAreas: [[]],
        },
        ...(all ? {
          pois: near.map(({ p, m }) => ({
            id: p.id, name: p.name, type: p.type, tel: [], direction: '', distance: m.toFixed(4),
            location: `${fmt(p.lng)},${fmt(p.lat)}`, address: orEmpty(p.address), poiweight: '0.5', businessarea: [],
          })),
          roads: [],
          roadinters: [],
          aois: aois.map(({ p, m }) => ({
            id: p.id, name: p.name, adcode: p.at.adcode, location: `${fmt(p.lng)},${fmt(p.lat)}`, area: '100000.0',
            distance: m < 100 ? '0' : m.toFixed(1), type: p.typecode,
          })),
        } : {}),
      },
      info: 'OK',
      infocode: '10000',
    };
  });

  app.get(`${AMAP_PATH}/v3/place/around`, async (req) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    if (!keyOk(q)) return invalidKey;
    const at = readLocation(q.location);
    if (!at) return invalidParams;
    const radius = Math.min(50_000, Math.max(1, Number.parseInt(String(q.radius ?? '5000'), 10) || 5000));
    const kw = typeof q.keywords === 'string' ? q.keywords.trim() : '';
    const byType = typeFilter(q);
    const hits = PLACES.map((p) => ({ p, m: distanceM(at.lng, at.lat, p.lng, p.lat) }))
      .filter((x) => x.m <= radius && byType(x.p) && (kw === '' || x.p.name.includes(kw) || x.p.address.includes(kw)))
      .sort((a, b) => a.m - b.m);
    return searchAnswer(hits.length, paging(q)(hits).map((x) => searchPoi(x.p, x.m)));
  });

  app.get(`${AMAP_PATH}/v3/place/text`, async (req) => {
    const q = /** @type {Record<string, unknown>} */ (req.query);
    if (!keyOk(q)) return invalidKey;
    const kw = typeof q.keywords === 'string' ? q.keywords.trim() : '';
    const hasTypes = typeof q.types === 'string' && q.types.trim() !== '';
    if (kw === '' && !hasTypes) return invalidParams;
    const at = q.location === undefined ? null : readLocation(q.location);
    const city = typeof q.city === 'string' ? q.city.trim() : '';
    const byType = typeFilter(q);
    const words = kw.split(/\s+/).filter(Boolean);
    const hits = PLACES.filter((p) => byType(p)
      && (city === '' || [p.at.city, p.at.province, p.at.citycode, p.at.adcode].some((v) => v !== '' && v.includes(city)))
      && words.every((w) => [p.name, p.address, p.at.district, p.at.city, p.at.province].some((v) => v.includes(w))))
      .map((p) => ({ p, m: at ? distanceM(at.lng, at.lat, p.lng, p.lat) : null }));
    if (at) hits.sort((a, b) => /** @type {number} */ (a.m) - /** @type {number} */ (b.m));
    return searchAnswer(hits.length, paging(q)(hits).map((x) => searchPoi(x.p, x.m)));
  });
}
