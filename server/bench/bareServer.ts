import Fastify from 'fastify';

// The floor every figure is measured against: Fastify with one route answering like /health, and nothing else.
const app = Fastify({ logger: false });
app.get('/health', async () => ({ ok: true, data: { status: 'up' }, message: null }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
