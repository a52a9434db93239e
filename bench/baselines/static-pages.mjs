// Serves the bench's built pages as the product serves its client: precompressed copies, hashed files
// cached for good. Usage: node static-pages.mjs PORT FOLDER
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const [port, root] = process.argv.slice(2);
const app = Fastify({ logger: false });
await app.register(fastifyStatic, {
  root,
  index: ['index.html'],
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply, path) => reply.header('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('listening');
