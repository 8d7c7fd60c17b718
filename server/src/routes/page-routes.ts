import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { termsPage, type TermsFacts } from '../terms-page';

export interface PageRouteDeps {
  staticDir: string | null;
  connectSources: readonly string[];
  terms: TermsFacts;
}

/**
 * The policy for the app's pages. Vite emits script and style files (so 'self'); React's style props need inline
 * styles; generated images arrive as data: URLs and previews as blob: URLs.
 */
export function contentSecurityPolicy(connectSources: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectSources].join(' ')}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>轻放馆</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1.25rem; line-height: 1.7">
<h1 style="font-size: 1.4rem">轻放馆的应用还没有构建</h1>
<p>服务已经在运行，但还没有找到构建好的应用。请在项目目录运行 <code>npm start</code>（它会先构建应用），
或先运行 <code>npm run build</code> 再启动服务。</p>
<p><a href="/terms">服务说明</a></p>
</body></html>
`;

/** One line for the operator: which folder, what is missing, what "/" answers instead. */
function notBuiltNote(staticDir: string): string {
  const folder = path.resolve(staticDir);
  const what = existsSync(folder) ? `has no index.html` : 'does not exist';
  return `STATIC_DIR "${folder}" ${what}: "/" answers a note that the app is not built yet (run npm run build, or set STATIC_DIR)`;
}

export function hasBuiltApp(staticDir: string | null): staticDir is string {
  return staticDir !== null && existsSync(path.join(staticDir, 'index.html'));
}

export async function registerPageRoutes(app: FastifyInstance, deps: PageRouteDeps): Promise<void> {
  const policy = contentSecurityPolicy(deps.connectSources);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // By the route that answered, not the URL as sent: "/api/%2e%2e/index.html" is a page too.
    if (!(request.routeOptions.url ?? '').startsWith('/api/')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('Referrer-Policy', 'no-referrer');
      // The app's files come compressed or not by Accept-Encoding; a cache must keep the two apart.
      const vary = String(reply.getHeader('Vary') ?? '');
      if (!/accept-encoding/iu.test(vary))
        reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    done(null, payload);
  });

  const terms = termsPage(deps.terms);
  app.get('/terms', (_request, reply) => reply.type('text/html; charset=utf-8').send(terms));

  if (hasBuiltApp(deps.staticDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(deps.staticDir),
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // The build writes .br and .gz copies of the text files; a client that takes them gets them.
      preCompressed: true,
      // Vite names files under assets/ by their content, so they never change; index.html must always be fresh.
      setHeaders: (res, filePath) => {
        const immutable = filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    if (deps.staticDir !== null) app.log.warn(notBuiltNote(deps.staticDir));
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }
}
