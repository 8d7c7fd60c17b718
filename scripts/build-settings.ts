/**
 * Checks the build settings of a production build before anything is bundled, so a release cannot ship
 * against a plain-HTTP service or without its app token. The token's value is never printed.
 */
export function buildSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const origin = (env.VITE_API_BASE_URL ?? '').trim();
  if (origin === '') {
    problems.push(
      'VITE_API_BASE_URL is not set: give the model service origin, e.g. https://api.example.com',
    );
  } else {
    let url: URL | null = null;
    try {
      url = new URL(origin);
    } catch {
      problems.push(`VITE_API_BASE_URL is not a URL: ${origin}`);
    }
    if (url && url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
      problems.push(`VITE_API_BASE_URL must use https (plain http is allowed only on loopback): ${origin}`);
    }
  }
  if ((env.VITE_APP_TOKEN ?? '').trim() === '') {
    problems.push('VITE_APP_TOKEN is not set: the service refuses a build without its app token');
  }
  const firebase = (env.VITE_FIREBASE_OPTIONS ?? '').trim();
  if (firebase !== '') {
    try {
      JSON.parse(firebase);
    } catch {
      problems.push('VITE_FIREBASE_OPTIONS is not valid JSON');
    }
  }
  return problems;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export function checkBuildSettings(env: Record<string, string | undefined>): void {
  const problems = buildSettingsProblems(env);
  if (problems.length > 0) {
    throw new Error(`Build settings are not usable:\n  - ${problems.join('\n  - ')}`);
  }
}
