import { loadEnv, type Plugin } from 'vite';

/** Where index.html names the model service in its content security policy; the build puts the origin in. */
export const SERVICE_ORIGIN_MARK = '%SERVICE_ORIGIN%';
/** The service a build without settings talks to (the same default the app itself falls back to). */
const DEV_API_BASE_URL = 'http://127.0.0.1:8787';

/** The origin of the configured service address; the development default when it is unset or no URL. */
export function serviceOriginOf(apiBaseUrl: string | undefined): string {
  try {
    return new URL((apiBaseUrl ?? '').trim() || DEV_API_BASE_URL).origin;
  } catch {
    return new URL(DEV_API_BASE_URL).origin;
  }
}

/**
 * Puts the configured service's origin into the page's content security policy, so pictures load only from the
 * app itself, data: URLs and that service: a stored or imported card cannot make the phone fetch a stranger's
 * address. The same page runs in the Android WebView, so one policy covers both.
 */
export function contentSecurityPolicy(): Plugin {
  let origin = serviceOriginOf(undefined);
  return {
    name: 'content-security-policy',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...process.env };
      origin = serviceOriginOf(env.VITE_API_BASE_URL);
    },
    transformIndexHtml(html) {
      if (!html.includes(SERVICE_ORIGIN_MARK)) throw new Error('index.html has no content security policy');
      return html.replaceAll(SERVICE_ORIGIN_MARK, origin);
    },
  };
}
