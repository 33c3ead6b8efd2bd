// Map tiles drawn from the bundled place table, so the app's map needs nothing from the internet.
// Each tile is a 256 × 256 SVG in the usual Web Mercator tiling: a land background, a grid, and
// the names of the table's cities, districts and places at their positions. The table holds
// GCJ-02 coordinates and the tiles place them as they are, so they line up with the app's
// markers, which use the same coordinates.
import { DISTRICTS, POIS } from '../data/places.mjs';

export const TILE_PATH = '/maptiles';
const SIZE = 256;
const MAX_Z = 20;
/** Names whose point lies this far outside a tile still reach into it. */
const REACH = SIZE;
/** From this zoom level on the districts are named (the cities before it), and the places from the next. */
const DISTRICT_Z = 9;
const PLACE_Z = 12;
const FONT = "'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif";

/** World pixel position of a coordinate at zoom z. @param {number} lng @param {number} lat @param {number} z */
export function project(lng, lat, z) {
  const scale = SIZE * 2 ** z;
  const phi = (Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
  };
}

const esc = (/** @type {string} */ t) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One label per city: the first district's position, or the average of the city's districts. */
const CITIES = (() => {
  /** @type {Map<string, {name: string, lng: number, lat: number, n: number}>} */
  const byName = new Map();
  for (const d of DISTRICTS) {
    const name = d.city || d.province;
    const c = byName.get(name);
    if (c) {
      c.lng = (c.lng * c.n + d.lng) / (c.n + 1);
      c.lat = (c.lat * c.n + d.lat) / (c.n + 1);
      c.n += 1;
    } else byName.set(name, { name, lng: d.lng, lat: d.lat, n: 1 });
  }
  return [...byName.values()];
})();

/** @typedef {{ name: string, lng: number, lat: number, kind: 'city' | 'district' | 'place' }} Label */

/** @param {number} z @returns {Label[]} */
function labelsAt(z) {
  /** @type {Label[]} */
  const out = [];
  if (z < DISTRICT_Z) for (const c of CITIES) out.push({ name: c.name, lng: c.lng, lat: c.lat, kind: 'city' });
  else for (const d of DISTRICTS) out.push({ name: d.district || d.city || d.province, lng: d.lng, lat: d.lat, kind: 'district' });
  if (z >= PLACE_Z) for (const p of POIS) out.push({ name: p.name, lng: p.lng, lat: p.lat, kind: 'place' });
  return out;
}

/** The SVG text of tile (z, x, y). @param {number} z @param {number} x @param {number} y */
export function drawTile(z, x, y) {
  const ox = x * SIZE;
  const oy = y * SIZE;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="#eef0ea"/>`,
    '<path d="M64 0V256M128 0V256M192 0V256M0 64H256M0 128H256M0 192H256" stroke="#e0e3da" stroke-width="1"/>',
    '<path d="M0 0.5H256M0.5 0V256" stroke="#d3d7cb" stroke-width="1"/>',
  ];
  for (const l of labelsAt(z)) {
    const p = project(l.lng, l.lat, z);
    const px = p.x - ox;
    const py = p.y - oy;
    if (px < -REACH || px > SIZE + REACH || py < -REACH || py > SIZE + REACH) continue;
    const at = `x="${(px + (l.kind === 'place' ? 7 : 0)).toFixed(1)}" y="${(py + (l.kind === 'place' ? 4 : 5)).toFixed(1)}"`;
    const halo = 'paint-order="stroke" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"';
    if (l.kind === 'place') {
      parts.push(`<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="3.5" fill="#f08a4b" stroke="#ffffff" stroke-width="1.5"/>`);
      parts.push(`<text ${at} font-family="${FONT}" font-size="12" fill="#4f4a42" ${halo}>${esc(l.name)}</text>`);
    } else {
      const size = l.kind === 'city' ? 14 : 15;
      parts.push(`<text ${at} text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#7a7263" ${halo}>${esc(l.name)}</text>`);
    }
  }
  parts.push('</svg>');
  return parts.join('');
}

/** @param {unknown} v @param {number} max @returns {number | null} */
function index(v, max) {
  if (typeof v !== 'string' || !/^\d{1,7}$/.test(v)) return null;
  const n = Number(v);
  return n <= max ? n : null;
}

/** @param {import('fastify').FastifyInstance} app */
export function tileRoutes(app) {
  app.get(`${TILE_PATH}/:z/:x/:y`, async (req, reply) => {
    const params = /** @type {{z: string, x: string, y: string}} */ (req.params);
    const z = index(params.z, MAX_Z);
    const last = z === null ? -1 : 2 ** z - 1;
    const x = index(params.x, last);
    const file = /^(\d{1,7})\.svg$/.exec(params.y);
    const y = file ? index(file[1], last) : null;
    if (z === null || x === null || y === null) {
      return reply.code(404).send({ code: 404, msg: `没有这块地图：${req.url.split('?')[0]}` });
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(drawTile(z, x, y));
  });
}
