// Network requests of the mini-app, each given up after its time-out.

export class NetworkError extends Error {
  /**
   * The kind tells callers what went wrong; in this module only 'http' errors carry a statusCode.
   */
  constructor(readonly kind: 'timeout' | 'network' | 'http', message: string, readonly statusCode?: number) {
    super(message);
    this.name = 'NetworkError';
  }
}

export interface RequestOptions {
  url: string;
  method?: string;
  /**
   * Sent as query text with GET and HEAD and as the body with other methods.
   */
  data?: unknown;
  header?: Record<string, string>;
  /**
   * Unless this is 'text' or 'arraybuffer', the answer is parsed as JSON and stays text when that
   * fails.
   */
  responseType?: 'json' | 'text' | 'arraybuffer';
  /** ms; the configured request time-out when absent. */
  timeout?: number;
}

export interface RequestResult {
  /**
   * May be an error status: request and uploadFile resolve with a 404 or 500 and leave the
   * judgement to the caller.
   */
  statusCode: number;
  header: Record<string, string>;
  data: unknown;
}

export interface UploadOptions {
  url: string;
  file: Blob;
  name?: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** An object URL for the downloaded content; release it with URL.revokeObjectURL. */
  tempFilePath: string;
  blob: Blob;
}

export interface SocketOptions {
  url: string;
  protocols?: string | string[];
  timeout?: number;
}

type Fetch = typeof fetch;

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers yields its names in lower case, so results must be looked up as 'x-test', not
  // 'X-Test'.
  res.headers.forEach((v, k) => { out[k] = v; });
  return out;
}

/** Runs `work` with a signal that aborts after `ms`; a time-out rejects as NetworkError('timeout'),
 *  whether it strikes while connecting or while the body is read. */
async function withTimeout<T>(ms: number, what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  // The flag is set before aborting, so the catch below can tell this abort from another failure.
  const timer = setTimeout(() => { timedOut = true; controller.abort(); }, ms);
  try {
    // The await is needed: returning the bare promise would leave the try at once, clearing the
    // timer and bypassing the catch.
    return await work(controller.signal);
  } catch (e) {
    if (timedOut) throw new NetworkError('timeout', `${what} timed out after ${ms} ms`);
    // Keeps the 'http' error thrown by downloadFile from being wrapped again as 'network'.
    if (e instanceof NetworkError) throw e;
    throw new NetworkError('network', `${what} failed: ${(e as Error)?.message ?? String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Returns query text or a body, or neither when there is nothing to send. It may add a content
 * type to header in place, so the caller must send that same object.
 */
function encodeBody(method: string, data: unknown, header: Record<string, string>): { url?: string; body?: BodyInit } {
  if (data === undefined || data === null) return {};
  if (method === 'GET' || method === 'HEAD') {
    if (typeof data !== 'object') return {};
    const params = new URLSearchParams();
    // Undefined values are left out, but null is sent as the text 'null'.
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) if (v !== undefined) params.append(k, String(v));
    return { url: params.toString() };
  }
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || data instanceof FormData) {
    return { body: data as BodyInit };
  }
  // Names are compared without regard to case, so a caller's 'Content-Type' is kept and not joined
  // by a second one.
  if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = 'application/json';
  return { body: JSON.stringify(data) };
}

export async function request(options: RequestOptions, defaultTimeout: number, fetchImpl: Fetch = fetch): Promise<RequestResult> {
  const method = (options.method ?? 'GET').toUpperCase();
  // A copy, because encodeBody may add to it and the caller's object should stay unchanged.
  const header = { ...options.header };
  const encoded = encodeBody(method, options.data, header);
  let url = options.url;
  // For example, '/echo?a=1' with { b: 'x y', c: 2 } becomes '/echo?a=1&b=x+y&c=2'.
  if (encoded.url) url += (url.includes('?') ? '&' : '?') + encoded.url;
  return withTimeout(options.timeout ?? defaultTimeout, 'request', async (signal) => {
    const res = await fetchImpl(url, { method, headers: header, body: encoded.body, signal });
    let data: unknown;
    if (options.responseType === 'arraybuffer') data = await res.arrayBuffer();
    else {
      // A response body can be read only once, so the text is taken first and remains the result
      // if parsing fails.
      const text = await res.text();
      data = text;
      if (options.responseType !== 'text') {
        try { data = JSON.parse(text); } catch { /* not JSON: the text itself */ }
      }
    }
    return { statusCode: res.status, header: headersOf(res), data };
  });
}

export async function uploadFile(options: UploadOptions, defaultTimeout: number, fetchImpl: Fetch = fetch): Promise<RequestResult> {
  // No content type is set for the form: fetch derives it together with the boundary. One given in
  // options.header would replace it and lack that boundary.
  const form = new FormData();
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
  form.append(options.name ?? 'file', options.file, options.fileName ?? 'file');
  return withTimeout(options.timeout ?? defaultTimeout, 'upload', async (signal) => {
    const res = await fetchImpl(options.url, { method: 'POST', headers: options.header, body: form, signal });
    return { statusCode: res.status, header: headersOf(res), data: await res.text() };
  });
}

export async function downloadFile(options: DownloadOptions, defaultTimeout: number, fetchImpl: Fetch = fetch): Promise<DownloadResult> {
  return withTimeout(options.timeout ?? defaultTimeout, 'download', async (signal) => {
    const res = await fetchImpl(options.url, { headers: options.header, signal });
    // Thrown before the body is read, so an error page is never handed over as the downloaded
    // file.
    if (!res.ok) throw new NetworkError('http', `download failed with status ${res.status}`, res.status);
    const blob = await res.blob();
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) };
  });
}

/** Opens a web socket; one that is not open after the time-out is closed and the promise rejects. */
export function connectSocket(options: SocketOptions, defaultTimeout: number,
  Socket: typeof WebSocket = WebSocket): Promise<WebSocket> {
  const ms = options.timeout ?? defaultTimeout;
  return new Promise((resolve, reject) => {
    let socket: WebSocket;
    // The constructor throws on an address or protocol it does not accept; that becomes a
    // rejection of the same type as later failures.
    try {
      socket = new Socket(options.url, options.protocols);
    } catch (e) {
      reject(new NetworkError('network', `socket failed: ${(e as Error).message}`));
      return;
    }
    const timer = setTimeout(() => {
      // The listeners go first, so the close event caused by the next line does not reach onFail.
      cleanup();
      try { socket.close(); } catch { /* already closing */ }
      reject(new NetworkError('timeout', `socket connection timed out after ${ms} ms`));
    }, ms);
    const onOpen = () => { cleanup(); resolve(socket); };
    const onFail = () => { cleanup(); reject(new NetworkError('network', 'socket connection failed')); };
    // Shared by all three outcomes, so whichever comes first disarms the others. An opened socket
    // is handed over with none of these listeners left on it.
    const cleanup = () => {
      clearTimeout(timer);
      socket.removeEventListener('open', onOpen);
      socket.removeEventListener('error', onFail);
      socket.removeEventListener('close', onFail);
    };
    socket.addEventListener('open', onOpen);
    socket.addEventListener('error', onFail);
    // Closing before opening counts as a failure; once the socket has opened, noticing a close is
    // up to the caller.
    socket.addEventListener('close', onFail);
  });
}
