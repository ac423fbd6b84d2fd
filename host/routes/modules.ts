// Native modules: one route per host-side method of the contract, its options checked against the
// method's schema, its
// work stopped when the caller goes away (the page's window closed, the tab went) or when the
// method's time limit runs out. Video jobs keep their own limits (from their input's length, and
// against a job that stops making progress), so no fixed limit cuts a long video short.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nativeModules, moduleAddress, moduleCallBody, type Method } from '../../contract/index.ts';
import { resolveInside, PathError } from '../datadir.ts';
import { hostModules, type HostCallContext } from '../modules/index.ts';
import { errorBody, diskFailure } from '../plugins/errors.ts';

const DEFAULT_CALL_TIMEOUT_MS = 10_000;

type Implementation = (options: unknown, ctx: HostCallContext) => Promise<unknown>;
// Looked up by the names of the table; the map's type makes sure each one is there.
const implementations = hostModules as unknown as Record<string, Record<string, Implementation>>;

const moduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { data } = app;
  for (const [moduleName, methods] of Object.entries(nativeModules)) {
    for (const [methodName, method] of Object.entries(methods as Record<string, Method>)) {
      if (method.side !== 'host') continue;
      const impl = implementations[moduleName][methodName];
      app.post(moduleAddress(moduleName, methodName), { schema: { body: moduleCallBody(method) } }, async (req, reply) => {
        const controller = new AbortController();
        // The connection closed before the answer was sent: nobody waits for it any more.
        const gone = () => { if (!reply.raw.writableFinished) controller.abort(new Error('the caller went away')); };
        reply.raw.once('close', gone);
        const limit = method.timeoutMs === null ? undefined : method.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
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
          const result = await Promise.race([impl(req.body.options ?? undefined, ctx), timedOut]);
          return { result };
        } catch (e) {
          const err = e as Error & { code?: string };
          const code = err instanceof PathError ? 'bad_path' : err.code === 'timeout' ? 'timeout' : 'failed';
          // A file system error names the host's own paths: say what it means instead.
          return errorBody(code, err.code && /^E[A-Z]+$/.test(err.code) ? diskFailure(err, `${moduleName}.${methodName} failed`) : err.message);
        } finally {
          clearTimeout(timer);
          reply.raw.off('close', gone);
        }
      });
    }
  }
};
export default moduleRoutes;
