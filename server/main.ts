/*
 * Starts the development back end on the loopback address, prints where it listens and closes it
 * on SIGINT or SIGTERM.
 */
import { buildServer } from './app';

const vite = process.argv.includes('--vite');
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const app = await buildServer({
  vite,
  dbFile: process.env.DB_FILE || undefined,
  distDir: process.env.DIST_DIR || undefined,
  quiet: process.env.QUIET === '1',
});
await app.listen({ host, port });
/**
 * With PORT=0 the system picks the port, so the printed one is read back from the socket.
 */
const address = app.server.address();
const actual = typeof address === 'object' && address ? address.port : port;
console.log(`Development back end${vite ? ' (Vite dev mode)' : ''}: http://${host}:${actual}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so a second of the same kind ends a process whose
  // closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
