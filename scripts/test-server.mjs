// The dev server in test mode (in memory, with its /__test/ controls) for the journeys and the
// benchmarks, on a port the system picks, so that any number of them run side by side.
import { spawn } from 'node:child_process';
import path from 'node:path';

const REPO = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const LISTENING = /Wandelo dev server: http:\/\/localhost:(\d+)\//;

/**
 * Starts the test dev server over the build in `dist` and answers once it listens: its origin,
 * port and process, and `stop()`, which ends it and resolves when it has exited.
 * @param {string} dist @param {{ timeoutMs?: number }} [options]
 * @returns {Promise<import('./test-server.d.mts').TestServer>}
 */
export function startTestServer(dist, { timeoutMs = 30_000 } = {}) {
  const args = [path.join(REPO, 'devserver/start.mjs'), '--test', '--port', '0', '--dist', dist];
  const server = spawn(process.execPath, args, { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let printed = '';
    /** @param {Error} e */
    const fail = (e) => {
      clearTimeout(timer);
      server.kill('SIGKILL');
      reject(e);
    };
    const timer = setTimeout(() => fail(new Error(`the test dev server did not listen within ${timeoutMs} ms`)), timeoutMs);
    /** @param {number | null} code @param {string | null} signal */
    const onExit = (code, signal) => fail(new Error(`the test dev server ended before it listened (${signal ?? `exit ${code}`})`));
    /** @param {string} chunk */
    const onData = (chunk) => {
      printed += chunk;
      const m = LISTENING.exec(printed);
      if (!m) return;
      clearTimeout(timer);
      server.off('exit', onExit);
      server.stdout.off('data', onData);
      // what it prints later is not read, but must not fill the pipe
      server.stdout.resume();
      const port = Number(m[1]);
      resolve({ origin: `http://localhost:${port}`, port, server, stop: () => stop(server) });
    };
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', onData);
    server.once('exit', onExit);
    server.once('error', fail);
  });
}

/** Ends the server (a kill if it has not closed within 5 s); resolves once it has exited. @param {import('node:child_process').ChildProcess} server */
function stop(server) {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill('SIGKILL'), 5_000);
    server.once('exit', () => {
      clearTimeout(force);
      resolve(undefined);
    });
    server.kill('SIGTERM');
  });
}
