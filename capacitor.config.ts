import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qingfang.guan',
  appName: '轻放馆',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // The app speaks to its service through the WebView's own fetch: it can abort, honours the reply charset
    // and sends real multipart bodies.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
