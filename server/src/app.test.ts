/*
 * Drives a real server over HTTP and checks what sits around the business routes: health, CORS,
 * JSON errors, photo files and the optional web root. Each describe block starts its own instance
 * in beforeAll and shares it among its tests, which only read from it. The wildcard-host test
 * needs different options, so it starts and closes one more. The web block first builds a small
 * site in a temporary directory, because the server looks for index.html while starting.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from './app';
import { call, startTestServer } from './test-kit';

describe('REST basics', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('listens on loopback and answers health', async () => {
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    expect((await call(server.origin, 'GET', '/v1/health')).body).toEqual({
      status: 'ok',
      service: 'tarvello-stand-in',
    });
  });

  it('says in its log where it is bound: every interface, not loopback, for a wildcard host', async () => {
    const lines: string[] = [];
    // The spy must be in place before the start, since the "listening on" line is printed while
    // startStandIn runs.
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const wide = await startTestServer({ host: '0.0.0.0', log: true });
    spy.mockRestore();
    try {
      const listening = lines.find((l) => l.includes('listening on'));
      expect(listening).toContain(`0.0.0.0:${wide.port} (every interface`);
      expect(listening).not.toMatch(/listening on http:\/\/127\.0\.0\.1/);
    } finally {
      await wide.close();
    }
  });

  it('lets a page of another origin call with a bearer header', async () => {
    // A browser sends no token with a preflight, so this must succeed on a route that otherwise
    // answers 401.
    const preflight = await fetch(`${server.origin}/v1/auth/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);

    // a 401 the page cannot read would look like a network failure to the app
    const denied = await call(server.origin, 'GET', '/v1/auth/me', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(denied.status).toBe(401);
    expect(denied.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  // The two rows fail in different places: the first in the not-found handler, the second in the
  // JSON body parser, whose 400 goes through sendError. The Cyrillic pattern accepts either
  // wording but not a default English error.
  it.each([
    ['an unknown path', 'GET', '/v1/nowhere', undefined, 404],
    ['broken JSON', 'POST', '/v1/auth/login', '{"phone":', 400],
  ])('answers %s with a JSON message', async (_name, method, urlPath, body, status) => {
    const res = await fetch(`${server.origin}${urlPath}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: expect.stringMatching(/[а-яё]/i) });
  });
});

describe('photos', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('serves the photos the seeded profiles name, and nothing else under /storage', async () => {
    const profile = server.state.profile(1)!;
    const res = await fetch(`${server.origin}${profile.photo_url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // Byte 0 of a PNG is not ASCII, so the name is read from bytes 1 to 3.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The header chunk of a PNG holds the width at byte 16 and the height at byte 20, both
    // big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
    expect((await fetch(`${server.origin}/storage/avatars/999.jpg`)).status).toBe(404);
  });
});

describe('serving the web app', () => {
  let root: string;
  let server: StandIn;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'stand-in-web-'));
    await mkdir(path.join(root, '_expo', 'static'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(root, '_expo', 'static', 'entry-abc.js'), 'console.log(1)');
    // This file lies beside the root and really exists, so the 404 for it below shows a refusal
    // and not just an absent file.
    await writeFile(path.join(path.dirname(root), 'outside-web-root.txt'), 'secret');
    server = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
    // Removing the root does not reach this file, which is its sibling.
    await rm(path.join(path.dirname(root), 'outside-web-root.txt'), { force: true });
  });

  it.each([
    ['the root', '/', 'text/html', '<!doctype html>'],
    ['a page of the router', '/orders/history', 'text/html', '<!doctype html>'],
    ['a bundle', '/_expo/static/entry-abc.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (_name, urlPath, type, start) => {
    const res = await fetch(`${server.origin}${urlPath}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    // Dots and parentheses are escaped, so "console.log(1)" is matched literally; only the start
    // is compared.
    expect(await res.text()).toMatch(new RegExp(`^${start.replace(/[.()]/g, '\\$&')}`));
  });

  // The encoded slash matters: fetch would resolve a plain "../" before sending, while "..%2F"
  // reaches the server as written.
  it.each([
    ['a missing asset', '/_expo/static/missing.js'],
    ['an unknown REST path', '/v1/nowhere'],
    ['the control API that is off', '/__control/requests'],
    ['a file outside the root', '/..%2Foutside-web-root.txt'],
  ])('answers 404, not the page, for %s', async (_name, urlPath) => {
    const res = await fetch(`${server.origin}${urlPath}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/secret|doctype/);
  });

  it('refuses a web root without index.html', async () => {
    // The directory exists but holds only "static". The check throws before listening, so there is
    // no server to close.
    await expect(startStandIn({ webRoot: path.join(root, '_expo') })).rejects.toThrow(/index\.html/);
  });
});
