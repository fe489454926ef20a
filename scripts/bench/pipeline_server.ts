/** The back end of the request-pipeline bench, in a process of its own: prints its port, then serves. */
import { buildServer } from '../../server/app';

const app = await buildServer({ dbFile: ':memory:', distDir: null, quiet: true });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
process.stdout.write(`PORT ${address.port}\n`);
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
