// The device host: serves the container at / and the built package under /app/, and answers the
// container's requests (native modules, local storage, the video library, files, downloads and the
// photo album). Every request under /api/ must carry the token made at this start, which only the
// served container knows; a request naming a path outside the data folder is refused.
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { HostApp } from './serve.ts';
import type { Settings } from './settings.ts';
import type { DataArea } from './datadir.ts';
import state from './plugins/state.ts';
import access from './plugins/access.ts';
import errors from './plugins/errors.ts';
import bodies, { JSON_BODY_LIMIT } from './plugins/bodies.ts';
import documents from './routes/documents.ts';
import storage from './routes/storage.ts';
import modules from './routes/modules.ts';
import library from './routes/library.ts';
import download from './routes/download.ts';

export interface HostServer {
  app: HostApp;
  token: string;
  data: DataArea;
}

export async function createServer(settings: Settings, distDir: string): Promise<HostServer> {
  // Requests are checked strictly: no type coercion, and unknown fields are refused, not dropped.
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } } })
    .withTypeProvider<TypeBoxTypeProvider>();

  // Shared pieces first (seen by everything after them), then one plugin per concern.
  await app.register(state, { settings });
  await app.register(access);
  await app.register(errors);
  await app.register(bodies);
  await app.register(documents, { distDir });   // container, package, not-found view
  await app.register(storage);                  // boot facts, local storage, permissions
  await app.register(modules);                  // native modules
  await app.register(library);                  // video library, upload, data-folder files
  await app.register(download);                 // download, photo album

  return { app, token: app.token, data: app.data };
}
