import { buildServer } from './app.ts';
import { describeOutsideServices, loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);
for (const line of describeOutsideServices(config)) app.log.info(line);
await app.listen({ port: config.port, host: config.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
