// Requests to the device host, with this run's token.
import { tracked } from './settle.ts';
import { MODULE_API, TOKEN_HEADER, type ModuleError } from '../modules/contract.ts';

const token = document.querySelector<HTMLMetaElement>('meta[name="velmora-token"]')?.content ?? '';

export class HostError extends Error {
  constructor(public code: string, message: string) { super(message); }
}

export function hostRequest<T>(method: string, path: string, body?: unknown, init: RequestInit = {}): Promise<T> {
  return tracked(request<T>(method, path, body, init));
}

async function request<T>(method: string, path: string, body: unknown, init: RequestInit): Promise<T> {
  const headers: Record<string, string> = { [TOKEN_HEADER]: token, ...(init.headers as Record<string, string> ?? {}) };
  let payload: BodyInit | undefined;
  if (body instanceof Blob || body instanceof ArrayBuffer) payload = body as BodyInit;
  else if (body !== undefined) { headers['content-type'] = 'application/json'; payload = JSON.stringify(body); }
  let res: Response;
  try {
    res = await fetch(path, { ...init, method, headers, body: payload });
  } catch (e) {
    throw new HostError('offline', `the device host cannot be reached (${(e as Error).message})`);
  }
  let json: unknown;
  try { json = await res.json(); } catch { throw new HostError('bad_answer', `the device host answered ${res.status} without a readable body`); }
  const err = (json as { error?: ModuleError }).error;
  if (!res.ok || err) throw new HostError(err?.code ?? 'failed', err?.message ?? `the device host answered ${res.status}`);
  return json as T;
}

/** Calls a host-side module method; resolves with its result, rejects with its error. */
export async function callHostModule(module: string, method: string, options: unknown, signal?: AbortSignal): Promise<unknown> {
  const answer = await hostRequest<{ result: unknown }>('POST', `${MODULE_API}/${encodeURIComponent(module)}/${encodeURIComponent(method)}`, { options: options ?? null }, { signal });
  return answer.result;
}

/** Address under which the host serves a file of the data folder (for the player and viewers). */
export function mediaUrl(path: string): string {
  return `/api/media?path=${encodeURIComponent(path)}&token=${encodeURIComponent(token)}`;
}

export function uploadUrl(name: string): string {
  return `/api/library?name=${encodeURIComponent(name)}`;
}
