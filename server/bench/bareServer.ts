import fs from 'node:fs';
import Fastify from 'fastify';

// The floor every figure is measured against: Fastify with one route answering like /health, and nothing else.
const app = Fastify({ logger: false });
app.get('/health', async () => ({ ok: true, data: { status: 'up' }, message: null }));

// And the floor of an answer the size of a nearby search's: 26 mosques, as the generated ones are.
const mosques = Array.from({ length: 26 }, (_, k) => ({
  name: `Masjid ${20_000 + k}`,
  type: k % 3 ? 'masjid' : 'surau',
  lat: 3.139 + k * 0.001234567891,
  lng: 101.687 - k * 0.000987654321,
  distance_km: Math.round(k * 183.7) / 1000,
  address: '',
  phone: '',
}));
app.post('/mosques', async () => ({ ok: true, data: { mosques }, message: null }));

// And the floor of a dense nearby search: a route sending the bytes that search answered.
const answerFile = process.env.BARE_ANSWER_FILE;
if (answerFile) {
  const bytes = fs.readFileSync(answerFile);
  app.post('/answer', async (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes));
}

await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
