// Page-side handles of the native modules, built from the contract: host-side methods go through
// the container to the device host; page-side methods answer from browser APIs here.
import { nativeModules, type Callback, type Method, type ModuleHandle, type ModuleName } from '../../contract/index.ts';
import { pageSide } from './page-side.ts';

type Forward = (module: string, method: string, options: unknown, cb: Callback<unknown>) => void;
type Implementation = (options: unknown) => Promise<unknown>;
// Looked up by the names of the table; the map's type makes sure each one is there.
const pageImplementations = pageSide as unknown as Record<string, Record<string, Implementation>>;

export function makeHandle<M extends ModuleName>(name: M, forward: Forward, trace: (event: string) => void): ModuleHandle<M> {
  const methods = nativeModules[name] as Record<string, Method> | undefined;
  if (!methods) throw new Error(`no native module named "${name}"`);
  const handle: Record<string, (...args: unknown[]) => void> = {};
  for (const [methodName, method] of Object.entries(methods)) {
    handle[methodName] = (...args: unknown[]) => {
      const cb = args[args.length - 1];
      if (typeof cb !== 'function') throw new Error(`${name}.${methodName} needs a callback`);
      const options = method.options ? args[0] : null;
      let answered = false;
      const once: Callback<unknown> = (result, error) => {
        if (answered) return;
        answered = true;
        trace(`module:${name}.${methodName}`);
        try { (cb as Callback<unknown>)(result, error); } catch (e) { console.error(e); }
      };
      if (method.side === 'page') {
        pageImplementations[name][methodName](options).then((r) => once(r, null), (e: Error) => once(null, { code: 'failed', message: e.message }));
      } else {
        forward(name, methodName, options, once);
      }
    };
  }
  return handle as unknown as ModuleHandle<M>;
}
