// Who gets in, and which bodies are read: through a real socket, so that the request line reaches
// the host exactly as written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type HostServer } from './app.ts';
import { readSettings } from './settings.ts';
import { hostNames, normalisedPath, shownAddress } from './plugins/access.ts';
import { canMount, mountSmallDisk, type SmallDisk } from './testdisk.ts';

/**
 * Starts hosts in this process and checks their answers to well-formed, odd and oversized
 * requests. Most blocks get a host from `listening`, which gives it a data folder of its own, and
 * talk to it through `raw`, which writes the request bytes itself; where the exact bytes don't
 * matter, `app.inject` is used instead. The hosts all serve this one small build folder, so it
 * must be filled before the first of them starts. Many tests look at the data folder after the
 * answer too, since a refusal must leave no file or stored value behind. Folders noted in `made`
 * are deleted when the file ends.
 */
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
mkdirSync(join(dist, 'container'), { recursive: true });
mkdirSync(join(dist, 'app', 'pages', 'index'), { recursive: true });
writeFileSync(join(dist, 'container', 'index.html'), '<html><head></head><body>container</body></html>');
writeFileSync(join(dist, 'app', 'pages', 'index', 'index.html'), '<html>home</html>');

const made: string[] = [dist];
afterAll(() => { for (const d of made) rmSync(d, { recursive: true, force: true }); });

/**
 * Starts a host on a data folder, by default a new one for each call, so tests that call it
 * themselves begin with empty storage and an empty library. The caller must close `app`.
 */
async function listening(argv: string[] = [], dir = mkdtempSync(join(tmpdir(), 'velmora-data-'))) {
  // Noted before the host starts, so the folder is removed even if `createServer` throws.
  made.push(dir);
  const host = await createServer(readSettings(['--data', dir, ...argv], {}), dist);
  // Port 0 lets the system pick a free port, so several hosts can run at once; the real number is
  // read back from the server.
  await host.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (host.app.server.address() as { port: number }).port;
  // `dir` is the root as the host itself reports it, because tests compare it with paths in the
  // host's answers.
  return { ...host, port, dir: host.data.root };
}

/**
 * `headers` is the whole header block in lower case, so expectations on it must be written in
 * lower case.
 */
interface Answer { status: number; headers: string; body: string }

/** Sends `head` (request line and headers, without the ending blank line) and then `body` as written. */
function raw(port: number, head: string, body: Buffer | string = '', keepWriting?: () => Buffer | undefined): Promise<Answer> {
  // Settles once: with whatever answer has arrived when the socket ends or fails, or with an error
  // if nothing usable came. The later calls of `done` that an error followed by an end could cause
  // have no effect on a settled promise.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    // Latin-1 turns each byte into one character, so a multi-byte character split between two
    // packets is not damaged. The body is turned back into bytes and read as UTF-8 once it is
    // complete.
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => { got += c; });
    const done = () => {
      // Splits at the first blank line: status, header block, then the rest. Chunked framing would
      // stay in the body, as nothing here undoes it.
      const m = /^HTTP\/1\.1 (\d+)[^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(got);
      if (!m) { reject(new Error(`no answer: ${JSON.stringify(got.slice(0, 200))}`)); return; }
      resolve({ status: Number(m[1]), headers: m[2].toLowerCase(), body: Buffer.from(m[3], 'latin1').toString('utf8') });
    };
    socket.on('end', done);
    // A host that refuses early may close while this side is still writing, which shows up here as
    // an error. If an answer had already come in, it counts.
    socket.on('error', () => { if (got) done(); else reject(new Error('connection failed')); });
    // `Connection: close` makes the host end the connection after its answer. On a kept-alive
    // connection the `end` event that resolves the promise would not come with the answer.
    socket.write(`${head.replace(/\n/g, '\r\n')}\r\nConnection: close\r\n\r\n`);
    if (body) socket.write(body);
    if (keepWriting) {
      // Writes chunks until an answer begins, the socket is gone or the supplier returns
      // undefined. The loop is synchronous, so `got` can change only while it waits for `drain`.
      // Without that wait, every chunk would pile up in this process's memory before the first
      // answer could be noticed.
      const pump = () => {
        for (;;) {
          if (got || socket.destroyed) return;
          const chunk = keepWriting();
          if (!chunk) { socket.end(); return; }
          if (!socket.write(chunk)) { socket.once('drain', pump); return; }
        }
      };
      pump();
    }
  });
}

describe('request forms that must not reach an /api/ handler without the token', () => {
  let host: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => {
    host = await listening();
    // Stores one known value, so a leaked answer can be recognised by its text and the store has
    // exactly one key to compare with after each refused write.
    await host.app.inject({ method: 'PUT', url: '/api/storage', headers: { host: `127.0.0.1:${host.port}`, 'x-velmora-token': host.token }, payload: { key: 'secret', value: 's3cret' } });
    writeFileSync(join(host.dir, 'album', 'a.jpg'), 'jpeg');
  });
  afterAll(() => host.app.close());

  // Label, method and target, and an optional body. `TOKEN` is a placeholder because the table is
  // built before `beforeAll` has started the host; the test puts the real token in.
  const forms: [string, string, string?][] = [
    ['the plain address', 'GET /api/boot'],
    ['one letter percent-encoded', 'GET /%61pi/boot'],
    ['every letter percent-encoded', 'GET /%61%70%69/%62oot'],
    ['upper-case percent-encoding', 'GET /%41PI/boot'],
    ['encoded twice', 'GET /%2561pi/boot'],
    ['an encoded slash', 'GET /api%2fboot'],
    ['upper case', 'GET /API/boot'],
    ['a doubled slash', 'GET //api/boot'],
    ['a doubled inner slash', 'GET /api//boot'],
    ['a dot segment', 'GET /./api/boot'],
    ['a climbing dot segment', 'GET /app/../api/boot'],
    ['an encoded climbing segment', 'GET /app/%2e%2e/api/boot'],
    ['a backslash', 'GET /api\\boot'],
    ['a semicolon parameter', 'GET /api/boot;x=1'],
    ['an absolute-form request line', 'GET http://anything/api/boot'],
    ['an absolute-form line naming this host', 'GET http://127.0.0.1/api/boot'],
    ['an asterisk', 'OPTIONS *'],
    ['the token in the query', 'GET /api/boot?token=TOKEN'],
    ['the token in the query of an encoded address', 'GET /%61pi/media?path=album/a.jpg&token=TOKEN'],
    ['the media address without a token', 'GET /api/media?path=album/a.jpg'],
    ['a storage write, encoded', 'PUT /%61pi/storage', '{"key":"k","value":"v"}'],
    ['a module call, encoded', 'POST /%61pi/modules/cpuInfo/getCpuInfo', '{}'],
    ['an upload, encoded', 'POST /%61pi/library?name=x.mp4', 'video'],
    ['a form post to the library', 'POST /api/library?name=x.mp4', 'video'],
    ['a preflight', 'OPTIONS /api/storage'],
    ['a write to a document address', 'POST /', '{}'],
  ];
  it.each(forms)('refuses %s', async (_what, line, body) => {
    // The line is split at its space, so a target in the table must not contain one.
    const [method, target] = line.replace('TOKEN', host.token).split(' ');
    // The content type follows the body's first character: `{}` is sent as JSON with length 2,
    // `video` as plain text with length 5. Rows without a body send neither header.
    const type = body === undefined ? '' : `\nContent-Type: ${body.startsWith('{') ? 'application/json' : 'text/plain'}\nContent-Length: ${Buffer.byteLength(body)}`;
    const res = await raw(host.port, `${method} ${target} HTTP/1.1\nHost: 127.0.0.1:${host.port}${type}`, body ?? '');
    // The forms may be turned down at different stages, so any of the three statuses will do. The
    // checks below matter as much: no stored text or media bytes in the answer, no file in the
    // library and no new key.
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain('s3cret');
    expect(res.body).not.toContain('jpeg');
    expect(readdirSync(join(host.dir, 'library'))).toEqual([]);
    expect(Object.keys(host.app.storage.all())).toEqual(['secret']);
  });

  // None of these sends the token header. The media row shows the one place where the query token
  // counts: the table above has the same token refused for `/api/boot` and for the media address
  // written with an encoded letter.
  it.each([
    ['the container', 'GET /', 'container'],
    ['a package document', 'GET /app/pages/index/index.html', 'home'],
    ['the not-found view of an encoded address', 'GET /app/pages/nope/%3Cb%3Ex.html', '页面不存在'],
    ['the player\'s media address with the token in its query', 'GET /api/media?path=album%2Fa.jpg&token=TOKEN', 'jpeg'],
  ])('lets through %s', async (_what, line, text) => {
    const res = await raw(host.port, `${line.replace('TOKEN', host.token)} HTTP/1.1\nHost: 127.0.0.1:${host.port}`);
    expect(res.body).toContain(text);
  });

  it('answers everything to the header token, and forbids framing the container by other origins', async () => {
    const boot = await raw(host.port, `GET /api/boot HTTP/1.1\nHost: 127.0.0.1:${host.port}\nx-velmora-token: ${host.token}`);
    expect(JSON.parse(boot.body).storage).toEqual({ secret: 's3cret' });
    const doc = await raw(host.port, `GET / HTTP/1.1\nHost: 127.0.0.1:${host.port}`);
    expect(doc.headers).toContain("content-security-policy: frame-ancestors 'self'");
  });

  // The result is the path after decoding and tidying. `/%2561pi` decodes to `/%61pi` and then to
  // `/api`; in `/a//b/./c/../d` the empty and dot segments go and `..` takes `c` with it, giving
  // `/a/b/d`. Backslashes count as slashes and letters become lower case. An absolute address, a
  // malformed escape and a zero byte have no path at all.
  it.each([
    ['/%61pi/boot', '/api/boot'], ['/a//b/./c/../d', '/a/b/d'], ['/%2561pi', '/api'], ['/x\\..\\API', '/api'],
    ['http://h/api', undefined], ['/%zz', undefined], ['/a%00b', undefined],
  ])('reads %j as the path %j', (url, path) => {
    expect(normalisedPath(url)).toBe(path);
  });
});

describe('media files the player may load', () => {
  let host: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => {
    host = await listening();
    writeFileSync(join(host.dir, 'files', 'frame_1.jpg'), 'jpeg');
    writeFileSync(join(host.dir, 'files', 'notes.txt'), 'notes');
    writeFileSync(join(host.dir, 'library', 'clip.mp4'), 'mp4');
    writeFileSync(join(host.dir, 'album', 'gif_1.gif'), 'gif');
    // The same name as the library's clip but directly in the data folder, to show that a video
    // ending alone is not enough: the folder counts too.
    writeFileSync(join(host.dir, 'clip.mp4'), 'loose');
    // Gives the store a key `k`, which the refusal test then looks for in the answers.
    await host.app.storage.set('k', 'v');
  });
  afterAll(() => host.app.close());
  const get = (path: string) => raw(host.port, `GET /api/media?path=${encodeURIComponent(path)}&token=${host.token} HTTP/1.1\nHost: 127.0.0.1:${host.port}`);

  it.each(['files/frame_1.jpg', 'library/clip.mp4', 'album/gif_1.gif'])('serves %s', async (path) => {
    expect((await get(path)).status).toBe(200);
  });
  // Each path fails for its own reason: the host's own records, a text file in a permitted folder,
  // a video outside the permitted folders, and a path that starts in `files` but climbs out of it.
  it.each(['storage.json', 'permissions.json', 'host.lock', 'files/notes.txt', 'clip.mp4', '.jobs', 'files/../storage.json'])('refuses %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('"k"');
  });
});

describe('bodies that must be refused', () => {
  let host: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => { host = await listening(['--upload-limit', '1M']); });
  afterAll(() => host.app.close());
  // Builds the head that `raw` expects, with no ending blank line. The token is sent unless the
  // third argument is false.
  const head = (line: string, headers: Record<string, string | number>, token = true) =>
    `${line} HTTP/1.1\nHost: 127.0.0.1:${host.port}${token ? `\nx-velmora-token: ${host.token}` : ''}${Object.entries(headers).map(([k, v]) => `\n${k}: ${v}`).join('')}`;
  // An upload in progress has a name starting with `.upload-`, so an entry here after a refusal is
  // a leftover.
  const partials = () => readdirSync(join(host.dir, 'library')).filter((n) => n.startsWith('.upload-'));

  it('refuses a huge text body without the token at once, reading almost none of it', async () => {
    const before = process.memoryUsage().rss;
    let sent = 0;
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    // Declares 520 MiB and offers it in 1 MiB chunks. `sent` counts what was handed to the socket,
    // and `raw` stops asking once an answer arrives, so a low count shows that the host answered
    // without waiting for the body. The bound leaves room for what socket buffers take in.
    const res = await raw(host.port, head('POST /%61pi/storage', { 'content-type': 'text/plain', 'content-length': 520 * 1024 * 1024 }, false), '',
      () => (sent += chunk.length) <= 520 * 1024 * 1024 ? chunk : undefined);
    expect(res.status).toBe(403);
    expect(sent).toBeLessThan(200 * 1024 * 1024);
    // Client and host share this process, so the growth covers both sides. One reused chunk keeps
    // the client's share small.
    expect(process.memoryUsage().rss - before).toBeLessThan(150 * 1024 * 1024);
    const alive = await raw(host.port, head('GET /api/boot', {}));
    expect(alive.status).toBe(200);
  });

  // Label, request line, headers, body, expected status and a text the answer must contain. Rows
  // with a large length and an empty body never send the bytes they declare, so the host has to
  // refuse from the headers alone. For storage the limit is 6 × 1,000,000 + 1,024 = 6,001,024
  // bytes, far below the 64 MiB declared.
  const cases: [string, string, Record<string, string | number>, string | Buffer, number, string][] = [
    ['text to a JSON route', 'PUT /api/storage', { 'content-type': 'text/plain', 'content-length': 9 }, 'key=value', 415, 'unsupported_type'],
    ['a form to a JSON route', 'PUT /api/storage', { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 9 }, 'key=value', 415, 'unsupported_type'],
    ['JSON over a small route\'s limit', 'PUT /api/permissions', { 'content-type': 'application/json', 'content-length': 10 * 1024 * 1024 }, '', 413, 'too_large'],
    ['JSON over the storage limit', 'PUT /api/storage', { 'content-type': 'application/json', 'content-length': 64 * 1024 * 1024 }, '', 413, 'too_large'],
    ['JSON to the upload', 'POST /api/library?name=a.mp4', { 'content-type': 'application/json', 'content-length': 2 }, '{}', 415, 'unsupported_type'],
    ['a multipart form to the upload', 'POST /api/library?name=a.mp4', { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 4 }, '--x-', 415, 'unsupported_type'],
    ['a body without a type to the upload', 'POST /api/library?name=a.mp4', { 'content-length': 4 }, 'abcd', 415, 'unsupported_type'],
    ['a declared length over the upload limit', 'POST /api/library?name=a.mp4', { 'content-type': 'video/mp4', 'content-length': 2 * 1024 ** 3 }, '', 413, 'too_large'],
    ['an empty video', 'POST /api/library?name=a.mp4', { 'content-type': 'application/octet-stream', 'content-length': 0 }, '', 400, 'the video is empty'],
    ['a name that is no video', 'POST /api/library?name=run.sh', { 'content-type': 'application/octet-stream', 'content-length': 1 }, 'x', 400, 'not a video file name'],
  ];
  it.each(cases)('refuses %s, leaving no partial file', async (_what, line, headers, body, status, text) => {
    const res = await raw(host.port, head(line, headers), body);
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
    // An error message must not reveal where the data folder lies on the computer.
    expect(res.body).not.toContain(host.dir);
    expect(partials()).toEqual([]);
  });

  // With no declared length, the host can only find the excess by counting. Each chunk is 65,536
  // bytes, framed as `10000` in hexadecimal, so 16 of them reach the 1 MiB limit. The supplier
  // would go on to 8 MiB and never sends the closing zero chunk, so the upload cannot end
  // normally.
  it('stops a streamed upload at the limit and removes what it wrote', async () => {
    let sent = 0;
    const chunk = Buffer.alloc(64 * 1024, 1);
    const res = await raw(host.port, head('POST /api/library?name=big.mp4', { 'content-type': 'video/mp4', 'transfer-encoding': 'chunked' }), '',
      () => { sent += chunk.length; return sent > 8 * 1024 * 1024 ? undefined : Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]); });
    expect(res.status).toBe(413);
    expect(res.body).toContain('upload limit of 1048576 bytes');
    expect(readdirSync(join(host.dir, 'library'))).toEqual([]);
  });

  it('shortens a long name by bytes, and keeps both of two uploads of one name', async () => {
    // 100 characters of three bytes each plus `.mp4` make 304 bytes, over the 255 checked below,
    // though only 104 characters. A limit counted in characters would let this name through.
    const name = `${'视频'.repeat(50)}.mp4`;
    const up = () => raw(host.port, head(`POST /api/library?name=${encodeURIComponent(name)}`, { 'content-type': 'application/octet-stream', 'content-length': 5 }), 'video');
    // Awaited one after the other, so the first upload has its name before the second asks for the
    // same one.
    const [a, b] = [await up(), await up()];
    expect([a.status, b.status]).toEqual([200, 200]);
    const names = [JSON.parse(a.body).name, JSON.parse(b.body).name];
    // The cut may fall after either character but not inside one, which would leave broken text
    // that the pattern rejects.
    expect(names[0]).toMatch(/^(视频)+视?\.mp4$/);
    // The suffix adds four bytes to the first name and the result must still fit in 255, so the
    // first name can have at most 251.
    expect(names[1]).toBe(names[0].replace(/\.mp4$/, ' (2).mp4'));
    for (const n of names) expect(Buffer.byteLength(n)).toBeLessThanOrEqual(255);
    expect(readdirSync(join(host.dir, 'library')).sort()).toEqual([...names].sort());
    for (const n of names) rmSync(join(host.dir, 'library', n));
  });
});

describe('files kept side by side', () => {
  it('keeps both of two files of one name saved to the album', async () => {
    const host = await listening();
    try {
      // Each file contains the name of its folder, so the copies can be told apart by content as
      // well as by name.
      for (const d of ['files', 'library']) writeFileSync(join(host.dir, d, 'same.jpg'), d);
      const save = (path: string) => host.app.inject({ method: 'POST', url: '/api/album', headers: { host: `127.0.0.1:${host.port}`, 'x-velmora-token': host.token }, payload: { path } });
      const a = (await save(join(host.dir, 'files', 'same.jpg'))).json();
      const b = (await save(join(host.dir, 'library', 'same.jpg'))).json();
      expect([a.status, b.status]).toEqual([true, true]);
      expect([a.path, b.path]).toEqual([join(host.dir, 'album', 'same.jpg'), join(host.dir, 'album', 'same (2).jpg')]);
      expect([readFileSync(a.path, 'utf8'), readFileSync(b.path, 'utf8')]).toEqual(['files', 'library']);
      expect(readdirSync(join(host.dir, 'album')).sort()).toEqual(['same (2).jpg', 'same.jpg']);
    } finally {
      await host.app.close();
    }
  });

  it('removes the partial file of an upload whose sender went away half way', async () => {
    const host = await listening();
    try {
      const socket = connect(host.port, '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      // Promises 10 MiB but sends only 256 KiB, so the host is still waiting for the rest when the
      // connection is cut.
      socket.write(`POST /api/library?name=half.mp4 HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nx-velmora-token: ${host.token}\r\nContent-Type: video/mp4\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n`);
      socket.write(Buffer.alloc(256 * 1024, 1));
      const library = () => readdirSync(join(host.dir, 'library'));
      // Polls for up to about four seconds. The partial file has to be seen before the cut;
      // otherwise an empty library at the end could just mean that nothing was ever written.
      for (let i = 0; i < 400 && !library().some((n) => n.startsWith('.upload-')); i++) await new Promise((r) => setTimeout(r, 10));
      expect(library().some((n) => n.startsWith('.upload-'))).toBe(true);
      socket.destroy();
      for (let i = 0; i < 400 && library().length; i++) await new Promise((r) => setTimeout(r, 10));
      expect(library()).toEqual([]);
    } finally {
      await host.app.close();
    }
  });
});

describe.skipIf(!canMount)('a full data folder', () => {
  let disk: SmallDisk;
  let host: Awaited<ReturnType<typeof listening>>;
  beforeAll(async () => {
    // The `!` relies on `skipIf` above: where no small disk can be mounted, this block does not
    // run.
    disk = mountSmallDisk('400k')!;
    host = await listening([], disk.dir);
    // Takes the mount folder back out of `made`, where `listening` has just put it, as `unmount`
    // deals with it. Nothing else may be added to `made` in between, since `pop` drops the last
    // entry.
    made.pop();
  });
  // The host closes before the disk goes, because it keeps its files there. The `?.` covers a
  // `beforeAll` that failed before setting one of them.
  afterAll(async () => { await host?.app.close(); disk?.unmount(); });
  const head = (line: string, headers: Record<string, string | number>) =>
    `${line} HTTP/1.1\nHost: 127.0.0.1:${host.port}\nx-velmora-token: ${host.token}${Object.entries(headers).map(([k, v]) => `\n${k}: ${v}`).join('')}`;

  // The first row can be refused from its declared 1 MiB alone and sends no body. The second
  // declares no length, so the host finds out only when writing fails: 32 chunks of 32 KiB are 1
  // MiB on a 400k disk.
  it.each([
    ['a declared upload larger than the free space', { 'content-type': 'video/mp4', 'content-length': 1024 * 1024 }, undefined],
    ['a streamed upload that fills the disk', { 'content-type': 'video/mp4', 'transfer-encoding': 'chunked' }, 32],
  ])('refuses %s with 507, leaving nothing', async (_what, headers, chunks) => {
    // Counts calls of the supplier. Calls 1 to 32 give a chunk; on call 33 `n` becomes 33, which
    // equals `chunks + 1`, and the closing zero chunk goes out; call 34 returns undefined and ends
    // the socket.
    let n = 0;
    const chunk = Buffer.alloc(32 * 1024, 1);
    const res = await raw(host.port, head('POST /api/library?name=v.mp4', headers), '',
      chunks === undefined ? undefined : () => (n++ < chunks ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]) : n === chunks + 1 ? Buffer.from('0\r\n\r\n') : undefined));
    expect(res.status).toBe(507);
    expect(JSON.parse(res.body).error).toEqual({ code: 'no_space', message: 'not enough free space in the data folder for this video' });
    expect(readdirSync(join(host.dir, 'library'))).toEqual([]);
  });

  it('refuses a save the disk cannot hold, keeps the saved state, and saves again once there is room', async () => {
    const put = (key: string, value: string) => raw(host.port, head('PUT /api/storage', { 'content-type': 'application/json', 'content-length': Buffer.byteLength(JSON.stringify({ key, value })) }), JSON.stringify({ key, value }));
    expect((await put('a', '1')).status).toBe(200);
    // Takes 300 KiB of the 400k disk, so the 200 KiB value that follows cannot fit. That value is
    // well under the limit for a single value, so space is the only reason to refuse it.
    writeFileSync(join(disk.dir, 'filler'), Buffer.alloc(300 * 1024));
    const full = await put('big', 'x'.repeat(200 * 1024));
    expect(full.status).toBe(507);
    expect(JSON.parse(full.body).error.message).toBe("the phone's storage could not be written (no space left in the data folder)");
    rmSync(join(disk.dir, 'filler'));
    expect((await put('b', '2')).status).toBe(200);
    // The refused `big` must be missing here as well: had it stayed in memory, the save of `b`
    // would have written it to the file.
    expect(JSON.parse(readFileSync(join(disk.dir, 'storage.json'), 'utf8'))).toEqual({ a: '1', b: '2' });
    // A failed save must not leave its temporary file taking up space.
    expect(readdirSync(disk.dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});

describe('storage through the host', () => {
  it('refuses a save over the quota with a clear error and keeps nothing of it', async () => {
    const host = await listening();
    const put = (key: string, value: string) => host.app.inject({ method: 'PUT', url: '/api/storage', headers: { host: `127.0.0.1:${host.port}`, 'x-velmora-token': host.token }, payload: { key, value } });
    // Five values of 1,000,000 characters, each the longest the storage route takes, are accepted.
    // The next one is only half as long, so it is the total that refuses it.
    for (let i = 0; i < 5; i++) expect((await put(`k${i}`, 'x'.repeat(1_000_000))).statusCode).toBe(200);
    const over = await put('k5', 'x'.repeat(500_000));
    expect(over.statusCode).toBe(413);
    // A body over its size limit also answers 413, so the code is what tells the quota apart from
    // `too_large`.
    expect(over.json().error.code).toBe('quota_exceeded');
    expect(Object.keys(host.app.storage.all())).toHaveLength(5);
    await host.app.close();
    // Closing the host gives up its lock on the data folder.
    expect(existsSync(join(host.dir, 'host.lock'))).toBe(false);
  });
});

describe('start links, when the host listens beyond loopback', () => {
  it('gives the container only to a browser that opened a start link, once per code', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
    made.push(dir);
    // Built without `listening` and never bound to a port: the listen address need not exist on
    // this machine, and `inject` reaches the routes without a socket.
    const host = await createServer(readSettings(['--data', dir, '--listen', '192.0.2.7'], {}), dist);
    const get = (url: string, headers: Record<string, string> = {}) => host.app.inject({ method: 'GET', url, headers: { host: '192.0.2.7:8470', ...headers } });
    // Even with a loopback name in the Host header.
    for (const h of ['192.0.2.7:8470', '127.0.0.1:8470']) {
      const refused = await get('/', { host: h });
      expect(refused.statusCode).toBe(403);
      expect(refused.body).not.toContain(host.token);
    }
    // A code the host did not issue is refused just like a missing one.
    expect((await get('/?start=0123')).statusCode).toBe(403);
    const code = host.app.newStartCode();
    const opened = await get(`/?start=${code}`);
    expect(opened.statusCode).toBe(303);
    const cookie = String(opened.headers['set-cookie']);
    expect(cookie).toMatch(/^velmora-session=[0-9a-f]+; Path=\/; HttpOnly; SameSite=Strict$/);
    // The first use spent the code, so the same link fails the second time; the browser goes on
    // with its cookie instead.
    expect((await get(`/?start=${code}`)).statusCode).toBe(403);
    // Sends back only the `name=value` part before the first semicolon, as a browser does; the
    // rest are instructions to the browser.
    const doc = await get('/', { cookie: cookie.split(';')[0] });
    expect(doc.statusCode).toBe(200);
    // The container document carries the run's token, which is why the refusals above are checked
    // for its absence.
    expect(doc.body).toContain(host.token);
    await host.app.close();
  });
});

describe('the names a request may give for this host', () => {
  // This machine's addresses apart from the internal ones, read while the tests are being
  // collected because the table below needs them. On a machine without a network the list is empty
  // and the checks built on it have nothing to compare.
  const outside = Object.values(networkInterfaces()).flat().filter((a) => a && !a.internal).map((a) => a!.address);
  it.each([
    { listen: '127.0.0.1', has: ['127.0.0.1', 'localhost', '[::1]'], hasNot: outside },
    { listen: '192.0.2.7', has: ['192.0.2.7', '127.0.0.1'], hasNot: outside },
    { listen: 'fe80::1', has: ['[fe80::1]'], hasNot: ['fe80::1'] },
    // On a wildcard address a browser of another machine names one of this machine's addresses.
    { listen: '0.0.0.0', has: ['127.0.0.1', ...outside.map((a) => (a.includes(':') ? `[${a}]` : a))], hasNot: [] },
  ])('listening on $listen', ({ listen, has, hasNot }) => {
    // Names are in the form a Host header uses, so an IPv6 address appears in brackets and its
    // bare form must be absent.
    const names = hostNames(listen);
    for (const n of has) expect(names).toContain(n);
    for (const n of hasNot) expect(names).not.toContain(n);
  });

  it('prints an outside address for a wildcard listen, and the listen address otherwise', () => {
    expect(shownAddress('192.0.2.7')).toBe('192.0.2.7');
    expect(shownAddress('::1')).toBe('[::1]');
    const shown = shownAddress('0.0.0.0');
    // Which address is shown depends on the machine, so any of its outside addresses is accepted,
    // or loopback.
    expect(shown === '127.0.0.1' || outside.includes(shown)).toBe(true);
  });
});
