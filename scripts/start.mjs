// `npm start`: one command from a fresh clone to a working app in the browser. The app token is made once per
// checkout and kept in a git-ignored file; PORT, HOST, DATA_DIR and APP_TOKEN from the environment win.
import { join } from 'node:path';
import { buildService } from './build-service.mjs';
import { buildApp, checkoutAppToken, localOrigin, root, startService } from './serve-app.mjs';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.DATA_DIR ?? join(root, '.data');
const token = checkoutAppToken();
const origin = localOrigin(host, port);

console.log('Building the app…');
buildApp({ origin, token });
const entry = await buildService();
startService({ entry, port, host, dataDir, token });
console.log('Starting the service…');
