// Load on the dev server over loopback: the record list and record creation, each for a fixed
// time at a fixed number of connections. Reports requests per second and p99 latency; fails on
// any error, any answer other than 2xx, or a created record that is not stored.
import autocannon from 'autocannon';
import { buildServer } from '../devserver/server.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION_S || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const SEED = 200;

const app = await buildServer({ test: true, quiet: true, dist: '/nonexistent' });
// Records the server reports as created, whether or not the load tool saw the answer in time.
let created = 0;
app.addHook('onResponse', async (req, reply) => {
  if (req.method === 'POST' && req.url === '/api/core/v1/articles' && reply.statusCode === 200) created++;
});
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const user = (await (await fetch(`${base}/__test/users`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13512345678' }),
})).json()).user_id;
// The app sends back the cookie id of the service's first answer.
const cookie = (await fetch(`${base}/api/common/v1/feedback_type`)).headers.get('x-cookie-id') ?? '';
const headers = { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${user}`, 'x-cookie-id': cookie, 'x-ua-device': 'android', 'x-c-version': '1.0.0' };

/** @param {number} i */
function record(i) {
  return JSON.stringify({
    content: `第 ${i} 条记录`,
    img_info: [{ url: `${base}/oss/wd_articles/${user}/${i}.jpg`, width: 1080, height: 1440 }],
    place_info: { place_name: ['外滩', '广州塔', '西湖风景名胜区', '春熙路'][i % 4], city: '', province: '', latitude: '31.24', longitude: '121.49' },
    created_at_timestamp: 1_700_000_000 + i,
  });
}

for (let i = 0; i < SEED; i++) {
  const r = await fetch(`${base}/api/core/v1/articles`, { method: 'POST', headers, body: record(i) });
  if (r.status !== 200) throw new Error(`seeding failed: ${r.status}`);
}

/** @param {string} title @param {import('autocannon').Options} opts */
async function run(title, opts) {
  const result = await autocannon({ url: base, connections: CONNECTIONS, duration: DURATION_S, headers, ...opts });
  const bad = result.errors + result.timeouts + result.non2xx;
  console.log(`${title}: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, `
    + `${result['2xx']} ok, ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  return { result, bad };
}

const list = await run(`GET record list (20 a page), ${CONNECTIONS} connections, ${DURATION_S} s`, {
  method: 'GET', path: '/api/core/v1/articles?page_size=20&offset=0',
});
let n = SEED;
const create = await run(`POST record, ${CONNECTIONS} connections, ${DURATION_S} s`, {
  requests: [{
    method: 'POST',
    path: '/api/core/v1/articles',
    setupRequest(/** @type {Record<string, unknown>} */ req) {
      return { ...req, body: record(n++) };
    },
  }],
});

const stored = (await (await fetch(`${base}/api/core/v1/articles?page_size=1&offset=0`, { headers })).json()).total;
const expected = created;
console.log(`records stored: ${stored}, answered as created: ${expected}`);
await app.close();

let failed = false;
if (list.bad || create.bad) {
  console.error('FAIL: some requests failed');
  failed = true;
}
if (stored !== expected || create.result['2xx'] > created - SEED) {
  console.error('FAIL: created records were lost');
  failed = true;
}
process.exit(failed ? 1 : 0);
