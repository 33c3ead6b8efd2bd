// Starts the dev server on localhost.
// Flags: --port N (default 8787, or PORT), --test (in-memory store and the /__test/ controls),
// --dist DIR (the built app; default dist/), --data FILE (the SQLite file; default .data/devserver.sqlite).
import { buildServer, DEFAULT_DATA_FILE } from './server.mjs';
import { PUSH_CONSOLE_HELP, pushConsole } from './routes/push.mjs';

/** @param {string[]} args */
export function parseArgs(args) {
  /** @param {string} name */
  const value = (name) => {
    const i = args.indexOf(name);
    if (i < 0) return undefined;
    const v = args[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  const portText = value('--port') ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: not a port number: ${portText}`);
  return { port, test: args.includes('--test'), dist: value('--dist'), dataFile: value('--data') ?? DEFAULT_DATA_FILE };
}

let opts;
try {
  opts = parseArgs(process.argv.slice(2));
} catch (e) {
  console.error(String(/** @type {Error} */ (e).message));
  process.exit(2);
}
const app = await buildServer(opts);
await app.listen({ port: opts.port, host: '127.0.0.1' });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : opts.port;
console.log(`Wandelo dev server: http://localhost:${port}/${opts.test ? '  (test mode: in-memory store, /__test/ controls)' : `  (data: ${opts.dataFile})`}`);

// Typed push commands reach the app's browser clients (development; tests use POST /__test/push).
if (process.stdin.isTTY) console.log(PUSH_CONSOLE_HELP);
pushConsole(/** @type {any} */ (app).push, process.stdin, (line) => console.log(`[devserver] ${line}`));

for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(sig, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
