// Requests to the device host, with this run's token: the container's services and the native
// modules' host-side methods, each as the contract declares it.
import { tracked } from './settle.ts';
import {
  TOKEN_HEADER, services, serviceAddress, moduleAddress,
  type CallError, type ServiceName, type ServiceInput, type ServiceAnswer, type ServiceQuery,
} from '../../contract/index.ts';

const token = document.querySelector<HTMLMetaElement>('meta[name="velmora-token"]')?.content ?? '';

/** A failed request. `message` is the text a user may see (Chinese); `detail` is what the host or
 *  the browser said, for the console. */
export class HostError extends Error {
  constructor(public code: string, message: string, public detail = '') { super(message); }
}

/** What the user reads for each kind of failure. */
const USER_TEXT: Record<string, string> = {
  offline: '无法连接设备',
  bad_answer: '设备的应答无法读取',
  session: '设备已重新启动，请重新载入页面',
  bad_request: '请求无效',
  bad_path: '文件路径无效',
  not_found: '找不到所请求的内容',
  unavailable: '此设备不支持该功能',
  too_large: '文件太大',
  cancelled: '已取消',
};

export function userText(code: string): string {
  return USER_TEXT[code] ?? '设备处理失败';
}

/** The Chinese text for any error a request or a module call ended with. */
export function userMessage(e: unknown): string {
  return e instanceof HostError ? e.message : userText('failed');
}

let sessionLost: (() => void) | null = null;
/** Called at a request that the host refuses for this tab's token: the host has restarted since
 *  this document was served and no longer knows this tab. */
export function onSessionLost(cb: () => void): void { sessionLost = cb; }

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
    throw new HostError('offline', userText('offline'), (e as Error).message);
  }
  let json: unknown;
  try { json = await res.json(); } catch { throw new HostError('bad_answer', `${userText('bad_answer')}（${res.status}）`); }
  const err = (json as { error?: CallError }).error;
  if (res.status === 403 && err?.code === 'forbidden') {
    sessionLost?.();
    throw new HostError('session', userText('session'), err.message);
  }
  if (!res.ok || err) {
    const code = err?.code ?? 'failed';
    throw new HostError(code, userText(code), err?.message ?? `HTTP ${res.status}`);
  }
  return json as T;
}
