// Baseline of the request rows: a bare Fastify server, GET / answering hello world and POST / reading a
// URL-encoded form and answering it as JSON. Usage: node fastify-hello.mjs PORT
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
await app.register(formbody);
app.get('/', async () => ({ hello: 'world' }));
app.post('/', async (request) => ({ success: { fields: Object.keys(request.body ?? {}).length } }));
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
console.log('listening');
