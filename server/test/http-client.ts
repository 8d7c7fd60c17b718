/** Small fetch helpers for tests that speak to a real service over loopback HTTP. */
export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export async function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // Resolves for any HTTP status, so a 429 or 503 comes back as an Answer to assert on; just a
  // failed connection rejects.
  const response = await fetch(url, init);
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // A body that is not JSON, an empty one included, is kept as text, so the caller can still
    // check the status.
    body = { text };
  }
  return { status: response.status, headers: response.headers, body };
}

export function serviceClient(base: string, appToken: string) {
  // Called without a key, it leaves the x-device-key header out altogether instead of sending the
  // text "undefined".
  const json = (deviceKey?: string) => ({
    'content-type': 'application/json',
    'x-app-token': appToken,
    ...(deviceKey === undefined ? {} : { 'x-device-key': deviceKey }),
  });
  return {
    health: () => call(`${base}/api/model/health`, { headers: { 'x-app-token': appToken } }),
    register: () => call(`${base}/api/device-key`, { method: 'POST', headers: json(), body: '{}' }),
    textCard: (deviceKey: string, thing = '把钥匙忘在了公司') =>
      call(`${base}/api/model/oblivo/text`, {
        method: 'POST',
        headers: json(deviceKey),
        body: JSON.stringify({ thing, tone: 'grand' }),
      }),
    oblivoImage: (deviceKey: string, thing = '把钥匙忘在了公司') =>
      call(`${base}/api/model/oblivo/oblivo-image`, {
        method: 'POST',
        headers: json(deviceKey),
        body: JSON.stringify({ thing, tone: 'grand', cardSummary: '留下的短句：钥匙会回家的' }),
      }),
  };
}

/** Asks `check` every 100 ms until it answers; past the deadline, fails saying what never happened. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined> | T | undefined,
  limitMs = 15_000,
): Promise<T> {
  const until = Date.now() + limitMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    // The deadline is looked at after a check has answered, so `check` runs at least once and one
    // that hangs is not cut short. A check that throws ends the wait at once.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what} (${limitMs} ms)`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
