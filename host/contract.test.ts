// The host's answers against the contract: each carries the fields its declaration names, of the
// declared types, and no field the declaration lacks (the container and the pages are typed from
// the declaration, so an undeclared field is one they cannot see).
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { nativeModules, services, moduleAddress, serviceAddress, TOKEN_HEADER, type Method, type ServiceName } from '../contract/index.ts';
import { createServer, type HostServer } from './app.ts';
import { readSettings } from './settings.ts';

/**
 * The host is given the least package it needs here: an index.html for the container and an empty
 * app folder, both in place before createServer receives dist.
 */
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
mkdirSync(join(dist, 'container'), { recursive: true });
mkdirSync(join(dist, 'app'), { recursive: true });
writeFileSync(join(dist, 'container', 'index.html'), '<html><head></head></html>');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));

let host: HostServer;
let pictures: Server;
let picturesUrl: string;
beforeAll(async () => {
  host = await createServer(readSettings(['--data', dataDir], {}), dist);
  // Serves the download cases on this machine: /a.jpg answers 200 with an image type, though its
  // body is only the text "jpeg", and other addresses answer 404.
  pictures = createHttpServer((req, res) => {
    if (req.url === '/a.jpg') { res.writeHead(200, { 'content-type': 'image/jpeg' }); res.end('jpeg'); } else { res.writeHead(404); res.end(); }
  });
  // Port 0 lets the system pick a free port, so picturesUrl can only be built once listening has
  // begun.
  await new Promise<void>((done) => pictures.listen(0, '127.0.0.1', done));
  picturesUrl = `http://127.0.0.1:${(pictures.address() as { port: number }).port}`;
});
afterAll(async () => {
  await host.app.close();
  await new Promise((done) => pictures.close(done));
  for (const d of [dist, dataDir]) rmSync(d, { recursive: true, force: true });
});

/** The answer as declared: valid, and with no field the declaration lacks. */
function expectDeclared(schema: TSchema, answer: unknown): void {
  expect([...Value.Errors(schema, answer)].map((e) => `${e.path} ${e.message}`)).toEqual([]);
  // A schema that allows extra fields passes the check above, so names are compared here as well.
  // Only the top level is compared, and a schema without properties counts as declaring none.
  const declared = Object.keys((schema as { properties?: object }).properties ?? {});
  expect(Object.keys(answer as object).filter((k) => !declared.includes(k))).toEqual([]);
}

/**
 * A function, because host is assigned in beforeAll, after this line has run.
 */
const headers = () => ({ host: '127.0.0.1:8470', [TOKEN_HEADER]: host.token });

describe('answers as the contract declares them', () => {
  // Read from the contract, so a host method added there is tested without a change here. Methods
  // that take options are left out because the test posts an empty object.
  const hostMethods = Object.entries(nativeModules).flatMap(([module, methods]) =>
    Object.entries(methods as Record<string, Method>).filter(([, m]) => m.side === 'host' && !m.options).map(([name, m]) => [`${module}.${name}`, module, name, m] as const));

  it.each(hostMethods)('module method %s', async (_what, module, name, method) => {
    const res = await host.app.inject({ method: 'POST', url: moduleAddress(module, name), headers: headers(), payload: {} });
    expect(res.statusCode).toBe(200);
    expectDeclared(method.answer, res.json().result);
  });

  // Inputs are functions because picturesUrl is not set when this table is built. The order
  // counts: the album case needs files/aaa_1.jpg, which the finished download before it saves.
  const cases: [string, ServiceName, () => { url?: string; payload?: unknown }][] = [
    ['start-up facts', 'boot', () => ({})],
    ['a stored value', 'storageSet', () => ({ payload: { key: 'cTime', value: '1' } })],
    ['a removed value', 'storageRemove', () => ({ payload: { key: 'cTime' } })],
    ['a granted permission', 'grantPermission', () => ({ payload: { name: 'storage' } })],
    ['the library', 'library', () => ({})],
    ['a finished download', 'download', () => ({ payload: { url: `${picturesUrl}/a.jpg`, savePath: 'aaa_1.jpg' } })],
    ['a failed download', 'download', () => ({ payload: { url: `${picturesUrl}/none.jpg`, savePath: 'aaa_2.jpg' } })],
    ['a picture saved to the album', 'album', () => ({ payload: { path: join(dataDir, 'files', 'aaa_1.jpg') } })],
    ['a file the album does not take', 'album', () => ({ payload: { path: 'storage.json' } })],
    ['an added video', 'upload', () => ({ url: serviceAddress('upload', { name: 'clip.mp4' }), payload: Buffer.from('video') })],
  ];
  it.each(cases)('service: %s', async (_what, name, input) => {
    const op = services[name];
    const { url, payload } = input();
    const res = await host.app.inject({
      method: op.method, url: url ?? op.path, payload: payload as never,
      headers: { ...headers(), ...(Buffer.isBuffer(payload) ? { 'content-type': 'application/octet-stream' } : {}) },
    });
    // This holds for the failed download and the refused album file too: such outcomes are told in
    // the declared answer, not by the status.
    expect(res.statusCode).toBe(200);
    expectDeclared(op.answer!, res.json());
  });
});
