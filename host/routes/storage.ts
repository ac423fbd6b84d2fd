// Start-up facts for the container, the app's local storage and the permissions the user granted.
import type { FastifyPluginAsync } from 'fastify';
import { KNOWN_PERMISSIONS } from '../storage.ts';

const MAX_VALUE = 1_000_000;

const storageRoutes: FastifyPluginAsync = async (app) => {
  const { settings, storage, permissions } = app;

  // The global data the container sets before any page is ready, and the stored local-storage
  // values (the container answers reads from its copy at once).
  app.get('/api/boot', async () => ({
    globals: settings.appids === undefined ? {} : { appids: settings.appids },
    storage: storage.all(),
    permissions: permissions.all(),
  }));

  // Permissions the user granted in the system prompt; a grant lasts, a refusal is not kept.
  app.put('/api/permissions', {
    schema: { body: { type: 'object', required: ['name'], additionalProperties: false, properties: { name: { type: 'string', enum: KNOWN_PERMISSIONS } } } },
  }, async (req) => {
    await permissions.grant((req.body as { name: string }).name);
    return { ok: true };
  });

  // Answered once the change is on disk; a change over the quota, or one the disk refuses, is
  // answered with an error and not kept.
  const keySchema = { type: 'string', minLength: 1, maxLength: 256 };
  app.put('/api/storage', {
    // A value of up to a million characters, as JSON (up to six bytes a character when escaped).
    bodyLimit: 6 * MAX_VALUE + 1024,
    schema: { body: { type: 'object', required: ['key', 'value'], additionalProperties: false, properties: { key: keySchema, value: { type: 'string', maxLength: MAX_VALUE } } } },
  }, async (req) => {
    const { key, value } = req.body as { key: string; value: string };
    await storage.set(key, value);
    return { ok: true };
  });
  app.delete('/api/storage', {
    schema: { body: { type: 'object', required: ['key'], additionalProperties: false, properties: { key: keySchema } } },
  }, async (req) => {
    await storage.remove((req.body as { key: string }).key);
    return { ok: true };
  });
};
export default storageRoutes;
