/*
 * Posts pictures and other bytes to /insertImage on one running server and checks the answer, the
 * files on disk and what is served back. The tests share the server and its signed-in cookie, so
 * stored pictures pile up from test to test. An accepted upload answers with the bare new file
 * name as text; a refusal answers with an error body.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
  await server.login();
});
afterAll(() => server.close());

/**
 * The leading signature is enough to count as a picture here; what follows is filler.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif body')]);

/**
 * Claims image/jpeg by default, even for the PNG, so the stored extension has to come from the
 * bytes. A null cookie sends none, while undefined would bring in the default.
 */
function upload(bytes: Buffer, fileName = `profile_${DEMO.memberId}.jpg`, type = 'image/jpeg', cookie: string | null = server.cookie) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), fileName);
  return server.fetch('/insertImage', { method: 'POST', body: form, headers: cookie ? { Cookie: cookie } : {} });
}

const stored = () => {
  // The folder may not exist before the first picture is stored; that counts as no files.
  const dir = join(server.dir, 'uploads', 'temp');
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('profile photo upload', () => {
  it.each([
    ['a PNG sent as profile_1.jpg', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
  ])('stores %s under a generated name and serves it back', async (_label, bytes, ext) => {
    const a = await upload(bytes);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(a.text).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    // The query after the name must not disturb the lookup. No cookie is sent, so the picture has
    // to be served without a session.
    const back = await fetch(`${server.base}/uploads/temp/${a.text}?Ab3dE`);
    expect(back.headers.get('content-type')).toBe(ext === 'png' ? 'image/png' : 'image/jpeg');
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('never uses the name the client gives', async () => {
    const a = await upload(PNG, '../../../evil.png');
    expect(a.text).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(existsSync(join(server.dir, 'evil.png'))).toBe(false);
  });

  // The large picture is 4 + 9 + 2,097,152 = 2,097,165 bytes, 13 over 2 MB.
  it.each([
    ['a text file named like a picture', Buffer.from('<script>alert(1)</script>'), 415],
    ['an empty file', Buffer.alloc(0), 415],
    ['a picture over 2 MB', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), 413],
  ])('refuses %s and stores nothing', async (_label, bytes, status) => {
    const before = stored().length;
    const a = await upload(bytes);
    expect(a.status).toBe(status);
    expect(a.body).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(stored().length).toBe(before);
  });

  it('needs a signed-in customer', async () => {
    const a = await upload(PNG, 'profile_1.jpg', 'image/jpeg', null);
    expect(a.status).toBe(401);
    expect(a.body).toMatchObject({ status: 'error' });
    expect(a.text).not.toMatch(/^[0-9a-f]{32}/);
  });

  it('refuses a body that is not a multipart form', async () => {
    const a = await server.fetch('/insertImage', { method: 'POST', headers: { 'Content-Type': 'application/json', Cookie: server.cookie }, body: '{}' });
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect(a.status).toBeLessThan(500);
    expect(a.body.status).toBe('error');
  });

  // The slashes are encoded because a URL parser would resolve a plain ../ away before the request
  // is sent.
  it.each(['..%2Ftest.db', '..%2F..%2Fetc%2Fpasswd', 'abc.png', `${'0'.repeat(32)}.gif`])('serves nothing for %s', async (name) => {
    const a = await server.fetch(`/uploads/temp/${name}`);
    expect(a.status).toBe(404);
  });
});
