// What every part of the host shares, put on the instance: the settings, the data folder, this
// run's token, the app's local storage and the granted permissions.
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import type { Settings } from '../settings.ts';
import { openDataArea, type DataArea } from '../datadir.ts';
import { LocalStorage, GrantedPermissions } from '../storage.ts';
import { configureMedia, endOrphanJobs } from '../modules/media.ts';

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
  // Takes the data folder's lock and ends the video jobs that a killed host left running.
  const data = openDataArea(settings.dataDir, endOrphanJobs);
  let storage: LocalStorage;
  let permissions: GrantedPermissions;
  try {
    storage = new LocalStorage(data.storageFile);
    permissions = new GrantedPermissions(data.permissionsFile);
  } catch (e) {
    data.release();
    throw e;
  }
  configureMedia({ ffmpegPath: settings.ffmpegPath, jobs: settings.jobs, jobsDir: data.jobs });
  app.decorate('settings', settings);
  app.decorate('data', data);
  app.decorate('token', randomBytes(24).toString('hex'));
  app.decorate('storage', storage);
  app.decorate('permissions', permissions);
  // Saves under way are finished before the folder is given up.
  app.addHook('onClose', async () => {
    await Promise.all([storage.settled(), permissions.settled()]);
    data.release();
  });
}, { name: 'velmora-state' });
