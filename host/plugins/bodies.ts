// How request bodies are read: only JSON, and only as much as a route allows (a small default;
// a route that needs more says so). Any other content type is refused with 415 before its body is
// read. The upload route reads its own body (routes/library.ts).
import fp from 'fastify-plugin';

/** Largest JSON body of a route that does not set its own limit. */
export const JSON_BODY_LIMIT = 64 * 1024;

export default fp(async (app) => {
  app.removeContentTypeParser('text/plain');
}, { name: 'velmora-bodies' });
