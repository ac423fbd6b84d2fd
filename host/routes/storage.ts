// Start-up facts for the container, the app's local storage and the permissions the user granted.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { serve } from '../serve.ts';

const storageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, storage, permissions } = app;

  serve(app, 'boot', async () => ({
    globals: settings.appids === undefined ? {} : { appids: settings.appids },
    storage: storage.all(),
    permissions: permissions.all(),
  }));

  // Answered once the change is on disk; a change over the quota, or one the disk refuses, is
  // answered with an error and not kept.
  serve(app, 'grantPermission', async (req) => {
    await permissions.grant(req.body.name);
    return { ok: true };
  });

  serve(app, 'storageSet', async (req) => {
    await storage.set(req.body.key, req.body.value);
    return { ok: true };
  });

  serve(app, 'storageRemove', async (req) => {
    await storage.remove(req.body.key);
    return { ok: true };
  });
};
export default storageRoutes;
