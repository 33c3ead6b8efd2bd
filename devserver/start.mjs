// Starts the dev server: serves the built app from dist/ on localhost.
// Flags: --port N (default 8787), --test, --dist DIR (the built app; default dist/).
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT || 8787);
const distArg = args.indexOf('--dist');
const root = path.resolve(distArg >= 0 ? args[distArg + 1] : path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root, index: ['index.html'] });
await app.listen({ port, host: '127.0.0.1' });
console.log(`Wandelo dev server: http://localhost:${port}/`);
