/** Build settings, read once. Nothing is configured at run time. */
export interface FirebaseWebOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId?: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
}

export interface AppConfig {
  /** The model service's origin, e.g. https://api.example.com. */
  readonly apiBaseUrl: string;
  /** Identifies this build to the service. Never logged or shown. */
  readonly appToken: string;
  /**
   * Null when the setting is empty, is not valid JSON or lacks one of the three required keys.
   */
  readonly firebaseOptions: FirebaseWebOptions | null;
}

const DEV_API_BASE_URL = 'http://127.0.0.1:8787';

export function readConfig(env: Record<string, string | boolean | undefined>): AppConfig {
  // A missing or boolean setting reads as '', and so does one made only of spaces, which lets the
  // || below choose the development address.
  const text = (key: string) => {
    const value = env[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  return Object.freeze({
    apiBaseUrl: text('VITE_API_BASE_URL') || DEV_API_BASE_URL,
    appToken: text('VITE_APP_TOKEN'),
    firebaseOptions: parseFirebaseOptions(text('VITE_FIREBASE_OPTIONS')),
  });
}

function parseFirebaseOptions(json: string): FirebaseWebOptions | null {
  if (json === '') return null;
  try {
    const value: unknown = JSON.parse(json);
    // typeof gives 'object' for null and for arrays too, so both need their own check.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const options = value as Partial<FirebaseWebOptions>;
    // An empty string counts as missing here, while the optional keys pass through unchecked.
    if (!options.apiKey || !options.appId || !options.projectId) return null;
    return options as FirebaseWebOptions;
  } catch {
    // Malformed JSON must not throw, since this runs while the module loads and would stop every
    // importer.
    return null;
  }
}

export const config: AppConfig = readConfig(import.meta.env);
export const apiBaseUrl = config.apiBaseUrl;
