// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { project } from '../routes/tiles.mjs';
import { call, testServer } from './helpers.mjs';

/** @type {import('fastify').FastifyInstance} */
let app;
beforeEach(async () => ({ app } = await testServer()));
afterEach(async () => app.close());

/** The tile holding a coordinate at zoom z, and the point's pixel within it. */
function tileOf(/** @type {number} */ lng, /** @type {number} */ lat, /** @type {number} */ z) {
  const p = project(lng, lat, z);
  return { x: Math.floor(p.x / 256), y: Math.floor(p.y / 256), px: p.x % 256, py: p.y % 256 };
}

describe('drawn map tiles', () => {
  it('draw a place at its own coordinates, where a marker at those coordinates sits', async () => {
    // 唐家湾古镇 in the place table: 113.590100, 22.368100.
    const t = tileOf(113.5901, 22.3681, 15);
    const r = await call(app, 'GET', `/maptiles/15/${t.x}/${t.y}.svg`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const dot = new RegExp(`<circle cx="${t.px.toFixed(1)}" cy="${t.py.toFixed(1)}"`);
    expect(r.body).toMatch(dot);
    expect(r.body).toContain('>唐家湾古镇</text>');
    // Web Mercator as the browser map computes it (radius 6378137) gives the same pixel.
    const R = 6378137;
    const mx = (R * 113.5901 * Math.PI) / 180;
    const my = R * Math.log(Math.tan(Math.PI / 4 + (22.3681 * Math.PI) / 360));
    const scale = (256 * 2 ** 15) / (2 * Math.PI * R);
    expect((mx + Math.PI * R) * scale).toBeCloseTo(project(113.5901, 22.3681, 15).x, 6);
    expect((Math.PI * R - my) * scale).toBeCloseTo(project(113.5901, 22.3681, 15).y, 6);
  });

  it('name cities when zoomed out and districts when closer, and a label reaches into the next tile', async () => {
    const far = tileOf(113.5767, 22.2707, 6);
    expect((await call(app, 'GET', `/maptiles/6/${far.x}/${far.y}.svg`)).body).toContain('>珠海市</text>');
    const near = tileOf(113.5767, 22.2707, 11);
    const body = (await call(app, 'GET', `/maptiles/11/${near.x}/${near.y}.svg`)).body;
    expect(body).toContain('>香洲区</text>');
    expect(body).not.toContain('<circle');
    // The tile right of a place's own tile still draws the part of its name that reaches over.
    const own = tileOf(113.5901, 22.3681, 15);
    const left = (await call(app, 'GET', `/maptiles/15/${own.x + 1}/${own.y}.svg`)).body;
    expect(left).toContain('唐家湾古镇');
  });

  it.each([
    ['a level beyond the deepest', '/maptiles/21/0/0.svg'],
    ['a column outside the level', '/maptiles/2/4/0.svg'],
    ['no picture type', '/maptiles/2/1/1.png'],
    ['not a number', '/maptiles/x/1/1.svg'],
  ])('refuse %s', async (_why, url) => {
    expect((await call(app, 'GET', url)).status).toBe(404);
  });

  it('draw the whole world at level 0 as one tile', async () => {
    const r = await call(app, 'GET', '/maptiles/0/0/0.svg');
    expect(r.status).toBe(200);
    expect(r.body.startsWith('<svg')).toBe(true);
  });
});
