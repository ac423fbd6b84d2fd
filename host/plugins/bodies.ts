// How request bodies are read: JSON by the framework itself, and raw octet streams handed on
// unread, for the upload to write as they arrive.
import fp from 'fastify-plugin';

export default fp(async (app) => {
  app.addContentTypeParser('application/octet-stream', (_req, payload, done) => done(null, payload));
}, { name: 'velmora-bodies' });
