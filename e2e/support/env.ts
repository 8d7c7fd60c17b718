/*
 * Gives the Playwright setup its port, base URL and Chromium settings.
 */
import { e2ePort } from '../../scripts/serve-app.mjs';

export { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

export const E2E_PORT = e2ePort();
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
