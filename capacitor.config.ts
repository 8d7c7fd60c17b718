import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qingfang.guan',
  appName: '轻放馆',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // The bundle is built for ES2022 and calls Object.hasOwn (Chromium 93): an older WebView is sent to
    // `server.errorPath`, which says what to update, instead of running a page that breaks halfway.
    minWebViewVersion: 93,
  },
  server: {
    androidScheme: 'https',
    errorPath: 'webview-error.html',
  },
  plugins: {
    // The app speaks to its service through the WebView's own fetch: it can abort, honours the reply charset
    // and sends real multipart bodies.
    CapacitorHttp: { enabled: false },
    // Edge to edge: the page paints behind both bars in its own colours and keeps its content clear of them
    // with the safe-area insets. The bar icons follow the phone's night mode, as the page's colours do. The page
    // asks for viewport-fit=cover: saying so up front spares a first paint padded by the bars, then shifted.
    SystemBars: { insetsHandling: 'css', style: 'DEFAULT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
