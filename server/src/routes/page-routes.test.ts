/*
 * Checks the page routes and the CORS answers by injecting requests into an app built by testApp.
 * The page cases differ mainly in the static folder they pass: registerPageRoutes chooses between
 * serving files and the not-built note once, at registration, so builtApp must have filled the
 * folder before testApp runs. The running app sits in the shared variable t, and the folders to
 * delete are listed in dirs. One hook clears both after each case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_TOKEN, testApp, type TestApp } from '../../test/support/test-app';

let t: TestApp | undefined;
const dirs: string[] = [];
// The app closes before its folder is deleted, so no files vanish under a running server.
// Resetting t keeps a case that fails before assigning it from closing the previous app again.
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes the least that hasBuiltApp accepts, an index.html, plus one script under assets/, the
 * folder name that earns the immutable cache header. The path is recorded before anything is
 * written, so a failed write is still cleaned up.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-dist-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>轻放馆</title><script type="module" src="/assets/app-1a2b.js"></script>',
  );
  writeFileSync(path.join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  return dir;
}

describe('pages', () => {
  it('sends the compressed copies of the build to clients that take them, with the same cache policy', async () => {
    const dir = builtApp();
    const script = path.join(dir, 'assets', 'app-1a2b.js');
    writeFileSync(`${script}.br`, brotliCompressSync('console.log(1)'));
    writeFileSync(`${script}.gz`, gzipSync('console.log(1)'));
    t = await testApp({ staticDir: dir });
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected. Brotli wins when
    // both are offered; the plain file carries no such header at all, hence undefined.
    const cases: [string, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accepted, sent] of cases) {
      const reply = await t.app.inject({
        method: 'GET',
        url: '/assets/app-1a2b.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(sent);
      // The type must describe the script, not the .br or .gz file it was read from: under nosniff
      // a browser refuses a script with a wrong type.
      expect(reply.headers['content-type']).toMatch(/javascript/u);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The uncompressed reply needs this too, or a cache could give one client's stored encoding
      // to another that cannot read it.
      expect(String(reply.headers.vary)).toMatch(/Accept-Encoding/u);
    }
  });

  it('serves the built app at / with a tight policy that still lets it work', async () => {
    t = await testApp({ staticDir: builtApp(), cspConnectSources: ['https://api.example.com'] });
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>轻放馆</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so the 'unsafe-inline' that style-src allows later
    // in the same header does not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/u);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("img-src 'self' data: blob: https:");
    expect(policy).toContain("connect-src 'self' https://api.example.com");
    expect(policy).toContain("frame-ancestors 'none'");
    const script = await t.app.inject({ method: 'GET', url: '/assets/app-1a2b.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toContain('immutable');
  });

  it('answers a short Chinese note at / when the app is not built', async () => {
    // A path that is set but does not exist takes the same branch as a folder without index.html:
    // a note with status 200, not a 404.
    t = await testApp({ staticDir: path.join(tmpdir(), 'no-such-dist-folder') });
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/u);
    expect(page.body).toContain('还没有构建');
    expect(page.body).toContain('npm start');
  });

  it('states the service terms in Chinese: what is sent and kept, that a model writes, and the hotline', async () => {
    t = await testApp();
    const page = await t.app.inject({ method: 'GET', url: '/terms' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/u);
    for (const phrase of ['会发送什么', '会保存什么', '不保存', '哈希', '模型', 'AI 生成', '12356']) {
      expect(page.body).toContain(phrase);
    }
  });

  it('keeps API replies free of the page policy but marks them nosniff', async () => {
    t = await testApp();
    const reply = await t.app.inject({
      method: 'GET',
      url: '/api/model/health',
      headers: { 'x-app-token': TEST_TOKEN },
    });
    // The onSend hook sets nosniff on replies before it looks at the route, then skips the policy
    // for routes under /api/.
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('CORS', () => {
  // Imitates the browser's question before a cross-origin POST with custom headers. It reads t
  // when called, so a case must assign the app first.
  const preflight = (origin: string) =>
    t!.app.inject({
      method: 'OPTIONS',
      url: '/api/model/oblivo/text',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-app-token,x-device-key',
      },
    });

  // Only the last origin comes from corsOrigins; the three localhost ones must pass without being
  // configured.
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', 'https://app.example.com'])(
    'lets %s send both custom headers, caching the preflight',
    async (origin) => {
      t = await testApp({ corsOrigins: ['https://app.example.com'] });
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('x-app-token');
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('x-device-key');
      expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThan(0);
    },
  );

  it('does not open the API to other origins', async () => {
    t = await testApp();
    const reply = await preflight('https://evil.example');
    // Refusal shows as a missing header, which is what makes a browser block the call, so the
    // status is not checked.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
