export { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8791);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
