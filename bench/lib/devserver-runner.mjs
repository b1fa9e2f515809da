// Runs the local content server in its own process, so that its timers never share an event
// loop with the driver or Lighthouse. Prints one line of JSON with its address, then serves.
import { tsImport } from 'tsx/esm/api';

const { startDevServer } = await tsImport('../../devserver/server.ts', import.meta.url);
const server = await startDevServer({
  port: Number(process.env.BENCH_DEVSERVER_PORT ?? 0),
  host: '127.0.0.1',
  delayMs: Number(process.env.BENCH_DELAY_MS ?? 150),
  ipCountry: process.env.BENCH_IP_COUNTRY ?? 'Egypt',
  log: () => {},
});
process.stdout.write(JSON.stringify({ url: server.url, port: server.port }) + '\n');
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
