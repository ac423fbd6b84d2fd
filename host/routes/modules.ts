// Native modules: one route per host-side method, its options checked against the contract, its
// work stopped when the caller goes away (the page's window closed, the tab went) or when the
// method's time limit runs out. Video jobs keep their own limits (from their input's length, and
// against a job that stops making progress), so no fixed limit cuts a long video short.
import type { FastifyPluginAsync } from 'fastify';
import { moduleSpecs, MODULE_API, type HostCallContext, type MethodSpec } from '../../container/modules/contract.ts';
import { resolveInside, PathError } from '../datadir.ts';
import { hostModules } from '../modules/index.ts';
import { VIDEO_JOBS } from '../modules/media.ts';
import { errorBody } from '../plugins/errors.ts';

const DEFAULT_CALL_TIMEOUT_MS = 10_000;

const moduleRoutes: FastifyPluginAsync = async (app) => {
  const { data } = app;
  for (const [moduleName, methods] of Object.entries(moduleSpecs)) {
    for (const [methodName, spec] of Object.entries(methods as Record<string, MethodSpec>)) {
      if (spec.side !== 'host') continue;
      const impl = (hostModules as Record<string, Record<string, ((o: unknown, c: HostCallContext) => Promise<unknown>) | undefined> | undefined>)[moduleName]?.[methodName];
      const bodySchema = spec.options
        ? { type: 'object', required: ['options'], additionalProperties: false, properties: { options: spec.options } }
        : { type: 'object', additionalProperties: false, properties: { options: { type: 'null' } } };
      app.post(`${MODULE_API}/${moduleName}/${methodName}`, { schema: { body: bodySchema } }, async (req, reply) => {
        if (!impl) return reply.code(501).send(errorBody('unavailable', `${moduleName}.${methodName} is not available on this device`));
        const controller = new AbortController();
        // The connection closed before the answer was sent: nobody waits for it any more.
        const gone = () => { if (!reply.raw.writableFinished) controller.abort(new Error('the caller went away')); };
        reply.raw.once('close', gone);
        const limit = VIDEO_JOBS.has(`${moduleName}.${methodName}`) ? undefined : spec.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
        let timer: NodeJS.Timeout | undefined;
        const timedOut = new Promise<never>((_, reject) => {
          if (limit === undefined) return;
          timer = setTimeout(() => { controller.abort(); reject(Object.assign(new Error(`no answer within ${limit} ms`), { code: 'timeout' })); }, limit);
        });
        const ctx: HostCallContext = {
          filesDir: data.files,
          dataDir: data.root,
          signal: controller.signal,
          resolveInput: (p: string) => resolveInside(data.root, p),
        };
        try {
          const result = await Promise.race([impl((req.body as { options?: unknown }).options ?? undefined, ctx), timedOut]);
          return { result };
        } catch (e) {
          const err = e as Error & { code?: string };
          const code = err instanceof PathError ? 'bad_path' : err.code === 'timeout' ? 'timeout' : 'failed';
          return errorBody(code, err.message);
        } finally {
          clearTimeout(timer);
          reply.raw.off('close', gone);
        }
      });
    }
  }
};
export default moduleRoutes;
