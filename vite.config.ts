import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBuildSettings } from './scripts/build-settings.ts';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';

/** Page colour of the palette (`--page`), also the status bar's colour in index.html. */
const PAGE_COLOUR = '#f3efe7';

/**
 * The web app's manifest and service worker. The worker precaches the app shell, so the app opens offline and
 * shows its history; a new version waits until every page of the old one has closed, so it takes effect on the
 * next start and never swaps files under an open page. The Android app never registers it (see main.tsx).
 */
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: '轻放馆',
    short_name: '轻放馆',
    description: '把那件让你尴尬、遗憾或后悔的小事，整理成一张好笑一点的安放卡。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: PAGE_COLOUR,
    background_color: PAGE_COLOUR,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    // Everything the service answers itself (its API, the statement page) stays on the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/terms/],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

/**
 * V8 compiles a script's functions lazily, on their first call, unless the script's first line asks for all of
 * them at once: the entry chunk's functions nearly all run on load, and compiled eagerly they are compiled off
 * the main thread while the chunk streams in. Added after minifying, which would strip the comment.
 */
const compileHint: Plugin = {
  name: 'compile-hint',
  apply: 'build',
  enforce: 'post',
  // After Vite's own last touches too (the preload helper it puts at the top of the entry).
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry)
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

/**
 * The views use Preact's own API. No alias of 'react' to preact/compat: compat would add about 4 KB gzipped to
 * the first screen's script, and with no alias an import of 'react' (or of a package written for React) fails
 * the build instead of bringing compat back unseen.
 */
const preactPreset = preact({ reactAliasesEnabled: false });

export default defineConfig(({ command, mode, isSsrBuild }) => {
  if (command === 'build' && mode === 'production') checkBuildSettings(process.env);
  return {
    // The prerender of the first screen is not the web app: it gets no worker of its own.
    plugins: isSsrBuild ? [preactPreset] : [preactPreset, compileHint, pwa, contentSecurityPolicy()],
    build: {
      outDir: 'dist',
      target: 'es2022',
      // The cold-start profiler names the modules its samples fall in from maps beside the chunks; the chunks
      // themselves stay the same (a hidden map adds no comment to them).
      sourcemap: process.env.QF_HIDDEN_SOURCEMAP === '1' ? 'hidden' : false,
      // Every browser the app runs in (Chromium's WebView on Android included) preloads modules natively.
      modulePreload: { polyfill: false },
    },
  };
});
