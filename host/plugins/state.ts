// What every part of the host shares, put on the instance: the settings, the data folder, this
// run's token, the app's local storage and the granted permissions.
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Settings } from '../settings.ts';
import { openDataArea, type DataArea } from '../datadir.ts';
import { LocalStorage, GrantedPermissions } from '../storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    data: DataArea;
    /** Made at each start; only the served container knows it. */
    token: string;
    storage: LocalStorage;
    permissions: GrantedPermissions;
  }
}

export default fp<{ settings: Settings }>(async (app, { settings }) => {
  const data = openDataArea(settings.dataDir);
  app.decorate('settings', settings);
  app.decorate('data', data);
  app.decorate('token', randomBytes(24).toString('hex'));
  app.decorate('storage', new LocalStorage(data.storageFile));
  app.decorate('permissions', new GrantedPermissions(join(data.root, 'permissions.json')));
}, { name: 'velmora-state' });
