/*
 * Drives the host in-process through Fastify's inject, so no port is opened, against a tiny
 * made-up build and temporary data folders. One host is shared by the request tests and its data
 * folder fills up as they run, so assertions on its folders look for particular names or compare
 * before and after. Tests that need other settings, or a restart on the same data, make their own
 * host and close it themselves. The last groups call the path and settings functions directly,
 * without a request.
 */
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, readdirSync, existsSync, symlinkSync, rmSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type HostServer } from './app.ts';
import { readSettings } from './settings.ts';
import { resolveInside, safeFileName } from './datadir.ts';

/**
 * Built while the module loads, before any hook runs, because each host made below is handed this
 * same folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
mkdirSync(join(dist, 'container'), { recursive: true });
mkdirSync(join(dist, 'app', 'pages', 'index'), { recursive: true });
// The empty head matters: the token is put in by replacing the closing head tag, so without one
// the page would go out unchanged.
writeFileSync(join(dist, 'container', 'index.html'), '<html><head></head><body>container</body></html>');
writeFileSync(join(dist, 'app', 'pages', 'index', 'index.html'), '<html>home</html>');
mkdirSync(join(dist, 'app', 'image'), { recursive: true });
const ICON = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
writeFileSync(join(dist, 'app', 'image', 'icon.png'), ICON);
// iconUrl is relative to the app folder, which is where the favicon route looks it up.
writeFileSync(join(dist, 'app', 'config.json'), JSON.stringify({ content: 'app.json', iconUrl: 'image/icon.png', preferences: {} }));

/**
 * Set in beforeAll, so it is still undefined while the tests are being collected: read it inside a
 * test body, not in an it.each table.
 */
let host: HostServer;
/**
 * Sent with the requests because the host answers 421 to a host name it does not accept.
 */
const HOST = { host: '127.0.0.1:8470' };

/**
 * Folders to delete at the end. One used for a restart is listed twice, which does no harm because
 * the removal is forced.
 */
const made: string[] = [];
/**
 * The default folder is created anew on each call; pass one explicitly to start a second host on
 * existing data. Settings come from the given env, not from the process environment.
 */
async function make(env: Record<string, string> = {}, dir = mkdtempSync(join(tmpdir(), 'velmora-data-'))) {
  made.push(dir);
  const settings = readSettings(['--data', dir], env);
  return createServer(settings, dist);
}

let dataDir: string;
// The root is read back from the host, so expected paths are built from the same folder the host
// uses.
beforeAll(async () => { host = await make(); dataDir = host.data.root; });
afterAll(async () => {
  // The shared host stops before its folders are deleted from under it.
  await host.app.close();
  for (const d of [dist, ...made]) rmSync(d, { recursive: true, force: true });
});

/**
 * The default token is evaluated at call time, when host is already set. Passing null leaves the
 * header out, while undefined would bring the default back.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, token: string | null = host.token) =>
  host.app.inject({ method, url, payload: payload as any, headers: { ...HOST, ...(token ? { 'x-velmora-token': token } : {}) } });

describe('host requests', () => {
  it('serves the container with this run\'s token and the package under /app/', async () => {
    // No token is sent: the container page is where a browser first gets it.
    const root = await host.app.inject({ method: 'GET', url: '/', headers: HOST });
    expect(root.body).toContain(`<meta name="velmora-token" content="${host.token}">`);
    const page = await host.app.inject({ method: 'GET', url: '/app/pages/index/index.html', headers: HOST });
    expect(page.body).toBe('<html>home</html>');
  });

  it('answers /favicon.ico with the icon the package configuration names', async () => {
    const res = await host.app.inject({ method: 'GET', url: '/favicon.ico', headers: HOST });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, since the text form of the body would not keep binary data intact.
    expect(res.rawPayload.equals(ICON)).toBe(true);
  });

  it('marks the container for its console hook only when started for tests', async () => {
    const plain = await host.app.inject({ method: 'GET', url: '/', headers: HOST });
    expect(plain.body).not.toContain('velmora-debug-hook');
    const forTests = await make({ VELMORA_DEBUG_HOOK: '1' });
    // The extra host is closed even when the expectation fails.
    try {
      const res = await forTests.app.inject({ method: 'GET', url: '/', headers: HOST });
      expect(res.body).toContain('<meta name="velmora-debug-hook" content="1">');
    } finally { await forTests.app.close(); }
  });

  it('shows a clear not-found view for a page address the package does not hold', async () => {
    // The prefix and the .html ending are cut off, the rest is decoded, and then the angle
    // brackets are escaped to their character codes 60 and 62. An address is therefore shown
    // readably but cannot add markup to the page.
    const res = await host.app.inject({ method: 'GET', url: '/app/pages/nope/%3Cb%3Ex.html', headers: HOST });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('页面不存在');
    expect(res.body).toContain('pages/nope/&#60;b&#62;x');
  });

  it.each([
    ['no token', null],
    ['a wrong token', 'f'.repeat(48)],
    ['a token of another length', 'abc'],
  ])('refuses an /api/ request with %s', async (_what, token) => {
    // The address and body are valid, so the token is the one thing that can cause the refusal.
    const res = await api('POST', '/api/modules/phoneInfo/getBatteryLevel', {}, token);
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe('forbidden');
  });

  it('refuses a request that names another host (a site pointed at loopback)', async () => {
    // The same address answers normally in the first test; the host header alone makes the
    // difference.
    const res = await host.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.example:8470' } });
    expect(res.statusCode).toBe(421);
  });

  // Fastify's default validator settings turn a number into text and strip properties a schema
  // forbids. With those defaults the value 5 and the extra options would be let through, so these
  // cases also pin down stricter validation.
  it.each([
    ['options where none are taken', '/api/modules/phoneInfo/getBatteryLevel', { options: { x: 1 } }],
    ['a missing path', '/api/modules/gifMaker/videoToGif', { options: {} }],
    ['a path of the wrong type', '/api/modules/gifMaker/videoToGif', { options: { path: 5 } }],
    ['an extra option', '/api/modules/videoTools/compress', { options: { directories: '/x', quality: 2, format: 'mov' } }],
    ['a storage value that is no text', '/api/storage', { key: 'cTime', value: 5 }],
  ])('refuses a malformed body: %s', async (_what, url, body) => {
    const res = await api(url === '/api/storage' ? 'PUT' : 'POST', url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('bad_request');
  });

  it('answers a module call with the module\'s result', async () => {
    const res = await api('POST', '/api/modules/currentDevice/getDeviceInfo', {});
    expect(res.statusCode).toBe(200);
    // Checked by type alone, because the value depends on the machine running the tests.
    expect(typeof res.json().result.systemName).toBe('string');
  });

  it('refuses a module path outside the data folder and writes nothing', async () => {
    // Other tests leave files here, so the folder is compared with itself and not with an empty
    // list.
    const before = readdirSync(join(dataDir, 'files'));
    // The last path begins with the data folder as text yet resolves to a place beside it, so a
    // plain prefix comparison would let it through.
    for (const path of ['/etc/passwd', '../../etc/passwd', `${dataDir}/../outside.mp4`]) {
      const res = await api('POST', '/api/modules/gifMaker/videoToGif', { options: { path } });
      // The module route returns its errors as a record without setting an error status, so the
      // code in the body is what tells.
      expect(res.json().error.code).toBe('bad_path');
    }
    expect(readdirSync(join(dataDir, 'files'))).toEqual(before);
  });

  it('keeps local storage across a restart of the host', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
    const first = await make({}, dir);
    await first.app.inject({ method: 'PUT', url: '/api/storage', headers: { ...HOST, 'x-velmora-token': first.token }, payload: { key: 'cTime', value: '1700000300000' } });
    // Closed before the second start, so two hosts do not work on one folder.
    await first.app.close();
    const second = await make({}, dir);
    // Needs the second host's token, as each run makes its own.
    const boot = await second.app.inject({ method: 'GET', url: '/api/boot', headers: { ...HOST, 'x-velmora-token': second.token } });
    expect(boot.json().storage).toEqual({ cTime: '1700000300000' });
    expect(second.token).not.toBe(first.token);
    await second.app.close();
  });

  it('keeps any key, __proto__ included, and drops partial files a stop cut short', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
    mkdirSync(join(dir, 'files'));
    // Placed before the host starts, under the prefix that the download route gives its temporary
    // files; the whole file next to it must survive the cleanup.
    writeFileSync(join(dir, 'files', '.download-0a1b2c'), 'half');
    writeFileSync(join(dir, 'files', 'aaa_9.jpg'), 'whole');
    const first = await make({}, dir);
    expect(readdirSync(join(dir, 'files'))).toEqual(['aaa_9.jpg']);
    await first.app.inject({ method: 'PUT', url: '/api/storage', headers: { ...HOST, 'x-velmora-token': first.token }, payload: { key: '__proto__', value: 'kept' } });
    await first.app.close();
    const second = await make({}, dir);
    const boot = await second.app.inject({ method: 'GET', url: '/api/boot', headers: { ...HOST, 'x-velmora-token': second.token } });
    // Parsed from JSON because an object literal would treat __proto__ as the prototype and hold
    // no such key of its own.
    expect(boot.json().storage).toEqual(JSON.parse('{"__proto__":"kept"}'));
    await second.app.close();
  });

  // Unset and empty differ: unset gives the default list, while empty leaves appids out of globals
  // altogether. The middle case shows that a text entry stays text among numbers.
  it('hands the container appids as set, and none when the setting is empty', async () => {
    for (const [env, expected] of [
      [{}, { appids: [1001, 1002, 1003, 1004, 1005, 1006, 200] }],
      [{ VELMORA_APPIDS: '[0,0,0,0,0,0,"101"]' }, { appids: [0, 0, 0, 0, 0, 0, '101'] }],
      [{ VELMORA_APPIDS: '' }, {}],
    ] as const) {
      const h = await make(env as Record<string, string>);
      const boot = await h.app.inject({ method: 'GET', url: '/api/boot', headers: { ...HOST, 'x-velmora-token': h.token } });
      expect(boot.json().globals).toEqual(expected);
      await h.app.close();
    }
  });

  it('adds a video to the library under a safe name and lists it', async () => {
    // The route goes by the name's ending and the content type, so any non-empty bytes will do as
    // the video.
    const res = await host.app.inject({
      method: 'POST', url: '/api/library?name=' + encodeURIComponent('../../evil clip.mp4'),
      headers: { ...HOST, 'x-velmora-token': host.token, 'content-type': 'application/octet-stream' },
      payload: Buffer.from('not really a video'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().path).toBe(join(dataDir, 'library', 'evil clip.mp4'));
    // The link's target does not exist. The listing has to pass over it and still answer with the
    // real video.
    symlinkSync(join(dataDir, 'nowhere.mp4'), join(dataDir, 'library', 'dangling.mp4'));
    const list = await api('GET', '/api/library');
    expect(list.statusCode).toBe(200);
    expect(list.json().videos.map((v: { name: string }) => v.name)).not.toContain('dangling.mp4');
    expect(list.json().videos.map((v: { name: string }) => v.name)).toContain('evil clip.mp4');
    // Body and content type are acceptable here, so the 400 comes from the file ending.
    const refused = await host.app.inject({
      method: 'POST', url: '/api/library?name=run.sh',
      headers: { ...HOST, 'x-velmora-token': host.token, 'content-type': 'application/octet-stream' }, payload: Buffer.from('x'),
    });
    expect(refused.statusCode).toBe(400);
  });

  it('keeps both of two videos of one name added at the same time', async () => {
    // 65,536 bytes of one letter, so the first character of a stored file tells which upload it
    // holds.
    const upload = (content: string) => host.app.inject({
      method: 'POST', url: '/api/library?name=twin.mp4',
      headers: { ...HOST, 'x-velmora-token': host.token, 'content-type': 'application/octet-stream' },
      payload: Buffer.from(content.repeat(64 * 1024)),
    });
    const answers = await Promise.all([upload('a'), upload('b')]);
    const paths = answers.map((r) => r.json().path as string);
    expect(new Set(paths).size).toBe(2);
    // Sorted because either upload may finish first and take the plain name.
    expect(paths.map((p) => readFileSync(p, 'utf8').charAt(0)).sort()).toEqual(['a', 'b']);
  });

  it('saves a file of the data folder to the album, and refuses one outside it', async () => {
    writeFileSync(join(dataDir, 'files', 'aaa_1.jpg'), 'jpeg');
    const ok = await api('POST', '/api/album', { path: join(dataDir, 'files', 'aaa_1.jpg') });
    expect(ok.json().status).toBe(true);
    expect(readFileSync(join(dataDir, 'album', 'aaa_1.jpg'), 'utf8')).toBe('jpeg');
    // This name has no media ending either, but that would give a status of false with a 200. The
    // 400 shows that the path is checked first.
    const outside = await api('POST', '/api/album', { path: '/etc/hostname' });
    expect(outside.statusCode).toBe(400);
  });
});

describe('files of the data folder', () => {
  it('serves them to the container only, and never as a document of this origin', async () => {
    // Script text under a picture's name: the type must follow the ending, and the headers must
    // keep a browser from treating it as a page.
    writeFileSync(join(dataDir, 'files', 'aaa_2.jpg'), '<script>alert(1)</script>');
    const path = encodeURIComponent(join(dataDir, 'files', 'aaa_2.jpg'));
    const refused = await host.app.inject({ method: 'GET', url: `/api/media?path=${path}`, headers: HOST });
    expect(refused.statusCode).toBe(403);
    // The token travels in the query because media elements cannot set request headers.
    const res = await host.app.inject({ method: 'GET', url: `/api/media?path=${path}&token=${host.token}`, headers: HOST });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/jpeg/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe('sandbox');
    // Carries a valid token, so the refusal is about the path.
    const outside = await host.app.inject({ method: 'GET', url: `/api/media?path=%2Fetc%2Fhostname&token=${host.token}`, headers: HOST });
    expect(outside.statusCode).toBe(400);
  });
});

describe('paths inside the data folder', () => {
  it('follows symbolic links before the check', () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-root-'));
    made.push(root);
    writeFileSync(join(root, 'in.mp4'), 'x');
    // The link itself lies inside the root and only its target is outside, so checking the
    // unresolved path would accept it.
    symlinkSync('/etc/hostname', join(root, 'link.mp4'));
    expect(resolveInside(root, 'in.mp4')).toBe(join(root, 'in.mp4'));
    expect(() => resolveInside(root, 'link.mp4')).toThrow(/outside/);
    // The root is refused as well: a path must name something within it.
    expect(() => resolveInside(root, root)).toThrow(/outside/);
    expect(() => resolveInside(root, 'in.mp4\0.txt')).toThrow(/invalid/);
    expect(existsSync(join(root, 'in.mp4'))).toBe(true);
  });

  // Both kinds of slash separate folders, leading dots go, and an empty name falls back to
  // "video". In the last case each forbidden character becomes its own underscore, so two in a row
  // give two. Dropping the dots also keeps chosen names apart from the dot-prefixed temporary
  // files.
  it.each([
    ['../../a.mp4', 'a.mp4'],
    ['C:\\x\\b.mov', 'b.mov'],
    ['...hidden.mp4', 'hidden.mp4'],
    ['', 'video'],
    ['a<b>:c?.mp4', 'a_b__c_.mp4'],
  ])('reduces the chosen name %j to %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('settings', () => {
  it('reads the command line before the environment, with defaults', () => {
    expect(readSettings([], {}).port).toBe(8470);
    // Both sources are set to different ports, so the result shows which one wins.
    expect(readSettings(['--port', '9000'], { VELMORA_PORT: '9100' }).port).toBe(9000);
    expect(readSettings([], { VELMORA_PORT: '9100' }).port).toBe(9100);
    // The form with an equals sign is accepted as well as a value in the next argument.
    expect(readSettings(['--data=/tmp/x'], { VELMORA_DATA: '/tmp/y' }).dataDir).toBe('/tmp/x');
    expect(readSettings([], {}).listen).toBe('127.0.0.1');
  });

  // A bad value stops the start instead of falling back to the default; 70000 is a number but lies
  // above 65535, the highest port.
  it.each([
    [['--port', 'abc'], {}, /port/],
    [['--port', '70000'], {}, /port/],
    [['--bogus'], {}, /unknown option/],
    [[], { VELMORA_APPIDS: '[1,2' }, /JSON/],
    [['--data'], {}, /needs a value/],
  ])('refuses bad settings %j %j', (argv, env, message) => {
    expect(() => readSettings(argv as string[], env as NodeJS.ProcessEnv)).toThrow(message);
  });
});
