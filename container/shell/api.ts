// Requests to the device host, with this run's token: the container's services and the native
// modules' host-side methods, each as the contract declares it.
import { tracked } from './settle.ts';
import {
  TOKEN_HEADER, services, serviceAddress, moduleAddress,
  type CallError, type ServiceName, type ServiceInput, type ServiceAnswer, type ServiceQuery,
} from '../../contract/index.ts';

const token = document.querySelector<HTMLMetaElement>('meta[name="velmora-token"]')?.content ?? '';

export class HostError extends Error {
  constructor(public code: string, message: string) { super(message); }
}

/** Asks the host for a service; resolves with its answer, rejects with a HostError. */
// The name alone decides N; the input is checked against it, never used to infer it.
export function callService<N extends ServiceName>(name: N, ...[input]: NoInfer<{} extends ServiceInput<N> ? [ServiceInput<N>?] : [ServiceInput<N>]>): NoInfer<Promise<ServiceAnswer<N>>> {
  const { body, query } = (input ?? {}) as { body?: unknown; query?: ServiceQuery<N> };
  return tracked(request(services[name].method, serviceAddress(name, query), body));
}

/** Calls a host-side module method; resolves with its result, rejects with its error. The host
 *  stops the work when `signal` aborts. */
export async function callHostModule(module: string, method: string, options: unknown, signal?: AbortSignal): Promise<unknown> {
  const answer = await tracked(request<{ result: unknown }>('POST', moduleAddress(module, method), { options: options ?? null }, signal));
  return answer.result;
}

/** Address under which the host serves a file of the data folder (for the player and viewers). */
export function mediaUrl(path: string): string {
  return serviceAddress('media', { path, token });
}

async function request<T>(method: string, path: string, body: unknown, signal?: AbortSignal): Promise<T> {
  const headers: Record<string, string> = { [TOKEN_HEADER]: token };
  let payload: BodyInit | undefined;
  // A file goes as its bytes; anything else as JSON.
  if (body instanceof Blob) { headers['content-type'] = 'application/octet-stream'; payload = body; }
  else if (body !== undefined) { headers['content-type'] = 'application/json'; payload = JSON.stringify(body); }
  let res: Response;
  try {
    res = await fetch(path, { method, headers, body: payload, signal });
  } catch (e) {
    throw new HostError('offline', `the device host cannot be reached (${(e as Error).message})`);
  }
  let json: unknown;
  try { json = await res.json(); } catch { throw new HostError('bad_answer', `the device host answered ${res.status} without a readable body`); }
  const err = (json as { error?: CallError }).error;
  if (!res.ok || err) throw new HostError(err?.code ?? 'failed', err?.message ?? `the device host answered ${res.status}`);
  return json as T;
}
