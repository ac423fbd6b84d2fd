// Starts the device host on a built package (dist/, made by `npm run build` or `npm start`) and
// serves the container.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { readSettings, SettingsError } from './settings.ts';
import { createServer } from './app.ts';
import { StartupError } from './datadir.ts';
import { START_PARAM, shownAddress } from './plugins/access.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const STOP_GRACE_MS = 2000;

async function main(): Promise<void> {
  let settings;
  try { settings = readSettings(); } catch (e) {
    if (e instanceof SettingsError) { console.error(`velmora: ${e.message}`); process.exit(2); }
    throw e;
  }
  if (!existsSync(join(dist, 'container', 'index.html'))) {
    console.error('velmora: the package is not built; run `npm run build` first');
    process.exit(1);
  }
  let app;
  try { ({ app } = await createServer(settings, dist)); } catch (e) {
    if (e instanceof StartupError) { console.error(`velmora: ${e.message}`); process.exit(1); }
    throw e;
  }
  try {
    await app.listen({ port: settings.port, host: settings.listen });
  } catch (e) {
    const code = (e as { code?: string }).code;
    const why = code === 'EADDRINUSE' ? `port ${settings.port} is already in use (choose another with --port or VELMORA_PORT)`
      : code === 'EADDRNOTAVAIL' ? `cannot listen on ${settings.listen}` : (e as Error).message;
    console.error(`velmora: ${why}`);
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const base = `http://${shownAddress(settings.listen)}:${port}/`;
  // Beyond loopback, the container goes only to a browser that opens a start link.
  if (app.startLinks) console.log(`Velmora is running: open ${base}?${START_PARAM}=${app.newStartCode()} (a start link: it works once, in one browser)`);
  else console.log(`Velmora is running: open ${base}`);
  console.log(`data folder: ${settings.dataDir}`);
  // Requests under way (a download, a video job) get a moment to finish; then the host stops
  // anyway, and a second signal stops it at once.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(0);
    stopping = true;
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
