/*
 * Exercises the HTTP helpers against a real server on the loopback address, and the socket helper
 * against a fake class. The server starts once before the tests and puts its address into base;
 * the path of a request selects the behaviour, from echoing what was sent to never finishing an
 * answer. Unfinished responses are collected so that the shutdown can destroy them. The time-out
 * cases run on real timers with short limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request, uploadFile, downloadFile, connectSocket, NetworkError } from './net.ts';

// A local server with one route per behaviour under test.
let server: Server;
/**
 * Filled in by beforeAll, so it can be read inside a test but not while the describe blocks are
 * being collected.
 */
let base = '';
const open = new Set<ServerResponse>();

/**
 * The chunks are joined before anything is decoded, so a character split between two chunks stays
 * whole.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // req.url holds just the path and query; the base is there because URL needs one, and its host
    // is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const body = await readBody(req);
    switch (url.pathname) {
      case '/echo':
        res.setHeader('content-type', 'application/json');
        res.setHeader('x-test', 'yes');
        // Query and body come back separately, which lets a test see where request() put its data.
        res.end(JSON.stringify({ method: req.method, query: Object.fromEntries(url.searchParams), type: req.headers['content-type'] ?? null, body: body.toString() }));
        return;
      case '/text':
        res.end('plain words');
        return;
      case '/silent':
        open.add(res); // never answers
        return;
      case '/trickle':
        open.add(res);
        // The headers let fetch resolve, so the hang comes later, while the body is read. /silent
        // covers the earlier phase.
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('first part'); // headers and a first part, then nothing more
        return;
      case '/missing':
        res.statusCode = 404;
        res.end('no');
        return;
      case '/file':
        res.setHeader('content-type', 'image/png');
        res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
        return;
      default:
        res.statusCode = 500;
        res.end();
    }
  });
  // Port 0 asks the system for a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close() waits for connections to end, so the hanging responses and any idle connections
  // have to go first.
  for (const res of open) res.destroy();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('requests', () => {
  it('sends GET data as the query and parses a JSON answer', async () => {
    // The address already has a query, so the data is joined with '&'; the number 2 arrives as the
    // text '2'.
    const res = await request({ url: `${base}/echo?a=1`, data: { b: 'x y', c: 2 } }, 60_000);
    expect(res.statusCode).toBe(200);
    expect(res.header['x-test']).toBe('yes');
    expect(res.data).toMatchObject({ method: 'GET', query: { a: '1', b: 'x y', c: '2' } });
  });

  it('sends an object body as JSON and a text body as it is', async () => {
    // The lower-case method is sent as POST, and the JSON content type is added because the caller
    // gave none.
    const json = await request({ url: `${base}/echo`, method: 'post', data: { n: 1 } }, 60_000);
    expect(json.data).toMatchObject({ method: 'POST', type: 'application/json', body: '{"n":1}' });
    const text = await request({ url: `${base}/echo`, method: 'PUT', data: 'raw', header: { 'Content-Type': 'text/plain' } }, 60_000);
    expect(text.data).toMatchObject({ method: 'PUT', type: 'text/plain', body: 'raw' });
  });

  it('keeps a non-JSON answer as text and an error status as a result', async () => {
    expect((await request({ url: `${base}/text` }, 60_000)).data).toBe('plain words');
    // An error status resolves here, whereas downloadFile rejects on the same path.
    expect((await request({ url: `${base}/missing` }, 60_000)).statusCode).toBe(404);
  });

  it.each([
    ['no answer at all', '/silent'],
    ['an answer whose body stops coming', '/trickle'],
  ])('gives up after its time-out on %s', async (_name, path) => {
    const started = Date.now();
    // The catch turns the rejection into a value; an unexpected success would then fail the
    // instance check.
    const err = await request({ url: `${base}${path}` }, 300).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as NetworkError).kind).toBe('timeout');
    // A loose bound: far above the 300 ms limit to allow for a slow machine, yet proof that the
    // wait ended.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('reports an unreachable address as a network failure', async () => {
    const err = await request({ url: 'http://127.0.0.1:1/' }, 5_000).catch((e: unknown) => e);
    // Running into the 5 second limit would give the kind 'timeout', so this shows that fetch
    // itself failed.
    expect((err as NetworkError).kind).toBe('network');
  });
});

describe('uploads and downloads', () => {
  it('uploads a file with its form fields', async () => {
    const res = await uploadFile({ url: `${base}/echo`, file: new Blob(['hello']), fileName: 'a.txt', formData: { note: '说明' } }, 60_000);
    // uploadFile leaves the answer as text, so the echoed JSON is parsed here.
    const echoed = JSON.parse(res.data as string) as { type: string; body: string };
    expect(echoed.type).toMatch(/^multipart\/form-data/);
    expect(echoed.body).toContain('filename="a.txt"');
    expect(echoed.body).toContain('hello');
    expect(echoed.body).toContain('说明');
  });

  it('downloads into an object URL and refuses an error status', async () => {
    const res = await downloadFile({ url: `${base}/file` }, 60_000);
    expect(res.statusCode).toBe(200);
    expect(res.blob.size).toBe(4);
    expect(res.tempFilePath).toMatch(/^blob:/);
    // The blob is held in memory until its object URL is released.
    URL.revokeObjectURL(res.tempFilePath);
    const err = await downloadFile({ url: `${base}/missing` }, 60_000).catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'http', statusCode: 404 });
  });

  it('gives up a download after its time-out', async () => {
    // The option's 300 ms takes precedence over the 60 second default. The status was already
    // good, so the time-out strikes while the body is read.
    const err = await downloadFile({ url: `${base}/trickle`, timeout: 300 }, 60_000).catch((e: unknown) => e);
    expect((err as NetworkError).kind).toBe('timeout');
  });
});

describe('socket connections', () => {
  // Stands in for the browser's WebSocket: opens after `openAfter` ms, or never.
  function fakeSocket(openAfter: number | null) {
    const made: { closed: boolean }[] = [];
    // EventTarget supplies working listeners, so apart from the constructor connectSocket needs
    // only close().
    class FakeSocket extends EventTarget {
      closed = false;
      constructor(readonly url: string) {
        super();
        made.push(this);
        if (openAfter !== null) setTimeout(() => this.dispatchEvent(new Event('open')), openAfter);
      }
      /**
       * Records the call without sending a close event, so the rejection in the time-out test has
       * to come from the timer.
       */
      close() { this.closed = true; }
    }
    return { Socket: FakeSocket as unknown as typeof WebSocket, made };
  }

  it('resolves once the socket opens', async () => {
    const { Socket, made } = fakeSocket(10);
    const socket = await connectSocket({ url: 'ws://127.0.0.1/x' }, 1_000, Socket);
    expect(socket).toBe(made[0]);
  });

  it('closes a socket that has not opened by the time-out', async () => {
    const { Socket, made } = fakeSocket(null);
    const err = await connectSocket({ url: 'ws://127.0.0.1/x', timeout: 50 }, 60_000, Socket).catch((e: unknown) => e);
    expect((err as NetworkError).kind).toBe('timeout');
    expect(made[0].closed).toBe(true);
  });
});
