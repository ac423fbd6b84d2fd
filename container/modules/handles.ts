// Page-side handles of the native modules, built from the contract: host-side methods go through
// the container to the device host; page-side methods answer from browser APIs here.
import { moduleSpecs, type ModuleCallback, type ModuleHandle, type ModuleName, type MethodSpec } from './contract.ts';
import { pageSide } from './page-side.ts';

type Forward = (module: string, method: string, options: unknown, cb: ModuleCallback<unknown>) => void;

export function makeHandle<M extends ModuleName>(name: M, forward: Forward, trace: (event: string) => void): ModuleHandle<M> {
  const specs = moduleSpecs[name] as Record<string, MethodSpec> | undefined;
  if (!specs) throw new Error(`no native module named "${name}"`);
  const handle: Record<string, (...args: unknown[]) => void> = {};
  for (const [method, spec] of Object.entries(specs)) {
    handle[method] = (...args: unknown[]) => {
      const cb = args[args.length - 1];
      if (typeof cb !== 'function') throw new Error(`${name}.${method} needs a callback`);
      const options = spec.options ? args[0] : null;
      let answered = false;
      const once: ModuleCallback<unknown> = (result, error) => {
        if (answered) return;
        answered = true;
        trace(`module:${name}.${method}`);
        try { (cb as ModuleCallback<unknown>)(result, error); } catch (e) { console.error(e); }
      };
      if (spec.side === 'page') {
        const impl = (pageSide as Record<string, Record<string, (o: unknown) => Promise<unknown>> | undefined>)[name]?.[method];
        if (!impl) return once(null, { code: 'unavailable', message: `${name}.${method} is not available` });
        impl(options).then((r) => once(r, null), (e: Error) => once(null, { code: 'failed', message: e.message }));
      } else {
        forward(name, method, options, once);
      }
    };
  }
  return handle as unknown as ModuleHandle<M>;
}
