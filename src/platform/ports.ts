/**
 * Everything outside the JavaScript runtime goes through one of these ports. Adapters are chosen once at start
 * (native on Android, web elsewhere) and tests hand in the fakes.
 */

/** A stored value that is not text (written by something other than this app's own code). */
export class NotText {
  constructor(readonly value: unknown) {}
}

/** Raised by `get` when the stored value is not text; the value itself comes along so it can be kept. */
export class StoredValueNotTextError extends Error {
  override name = 'StoredValueNotTextError';
  constructor(
    key: string,
    readonly value: unknown,
    message = '本机存储里的内容无法读取',
  ) {
    super(message, { cause: new Error(`${key} holds no text`) });
  }
}

/** What a key holds as a change sees it: its text, null when nothing is stored, or a value that is not text. */
export type FoundValue = string | null | NotText;

/** The writes of one change: a text to store under a key, or null to remove the key. */
export type PreferenceWrites = ReadonlyMap<string, string | null>;

/** Raised by a store that is full: a smaller write may still fit, so callers tell it apart from other failures. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor(message: string, cause: unknown) {
    super(message, { cause });
  }
}

/** Whether `error` says the store is full: ours, or the browser's own (which only its name tells apart). */
export function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFullError || (error instanceof Error && error.name === 'QuotaExceededError');
}

/** Key-value store of string values kept across restarts. */
export interface PreferencesPort {
  /** The stored value, or null when nothing is stored. Raises `StoredValueNotTextError` for a value that is not text. */
  get(options: { key: string }): Promise<string | null>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  /** Every key that holds a value, in no particular order (to find values kept under keys of an earlier build). */
  keys(): Promise<string[]>;
  /**
   * Reads `keys`, hands what they hold to `change` and makes the writes it returns, with no other change to the
   * store in between (also from another tab). `change` runs synchronously and may be called once; when it raises,
   * nothing is written and `update` raises the same error.
   */
  update(options: {
    keys: readonly string[];
    change: (found: ReadonlyMap<string, FoundValue>) => PreferenceWrites;
  }): Promise<void>;
}

/** Tells the app's other open pages on this device (another tab, the installed app beside a tab) of a change. */
export interface PeerSignalPort {
  announce(topic: string): void;
  /** Calls `onSignal` when another page announces `topic`; returns the way to stop listening. */
  listen(topic: string, onSignal: () => void): () => void;
}

/** A file the user chose to save or open: backups of the history. */
export interface DocumentFilesPort {
  /** Hands the file to the user: the share sheet on Android, a download on the web. */
  save(options: { name: string; mimeType: string; text: string }): Promise<void>;
  /** The system file picker; null when the user closed it. */
  open(options: { accept: string }): Promise<{ name: string; file: Blob } | null>;
}

/** The platform's fetch; kept as a port so the client never reaches for a global. */
export type HttpPort = typeof fetch;

/** A photo delivered by the camera picker. */
export interface PickedPhoto {
  /** The last segment of the photo's path, sent as the upload's file name. */
  readonly name: string;
  /** The photo's bytes exactly as the picker delivered them. */
  readonly bytes: Blob;
  /** An object URL (or platform URL) for the preview. */
  readonly previewUrl: string;
}

export interface CameraOptions {
  quality: number;
  preferRearCamera: boolean;
  keepMetadata: boolean;
}

export interface CameraPort {
  /** Null when the user cancelled; raises when the camera is unavailable or refused. */
  takePhoto(options: CameraOptions): Promise<PickedPhoto | null>;
  /**
   * Android may stop the app while the camera is open; the photo then arrives after the app started again.
   * The listener gets it (or the camera's failure) as `takePhoto` would have answered.
   */
  onRestoredPhoto?(listener: (taken: Promise<PickedPhoto | null>) => void): () => void;
}

export interface TempFilesPort {
  /** The app's temporary directory path (no trailing slash). */
  directory(): Promise<string>;
  /** Creates or replaces the file at `path`. */
  write(options: { path: string; bytes: Uint8Array }): Promise<void>;
}

export interface ShareRequest {
  text: string;
  /** Paths in the temporary directory; absent for a text-only share. */
  files?: string[];
}

export interface SharePort {
  /** Resolves when the sheet closed; the user dismissing it is not an error. */
  share(request: ShareRequest): Promise<void>;
}

export interface UrlLauncherPort {
  /** Opens the URL in the system browser; false when nothing could open it. */
  openExternal(options: { url: string }): Promise<boolean>;
}

export interface HapticsPort {
  mediumImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

export interface CapturePort {
  /** Renders the element's subtree to PNG bytes at the given pixel ratio. */
  toPng(options: { element: HTMLElement; pixelRatio: number }): Promise<Uint8Array>;
}

/** One subscription to the voice event stream. */
export interface VoiceSubscription {
  cancel(): Promise<void>;
}

export type VoiceMethod = 'start' | 'stop' | 'cancel';

/** The two voice channels: a method channel and a broadcast event stream. */
export interface VoiceChannelsPort {
  invoke(method: VoiceMethod): Promise<void>;
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): VoiceSubscription;
}

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The analytics service handle. */
export interface AnalyticsHandle {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export interface AnalyticsPort {
  /** Obtains the handle of the default app's analytics service; may fail, and is asked again next time. */
  obtain(): Promise<AnalyticsHandle>;
  /**
   * Stops the service's own collection as well (the person withdrew consent); obtaining the handle again turns it
   * back on.
   */
  stopCollecting?(): Promise<void>;
}

/**
 * The browser's session history. Each place of the page is an entry, so the browser's Back, a phone browser's
 * Back gesture and a reload all see the same places.
 */
export interface HistoryPort {
  /** The state of the current entry. */
  current(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves through the entries; the move is reported later through `onMove`, as the browser does. */
  go(delta: number): void;
  /** Reports every move through the entries (the user's Back and Forward, and `go`) with the entry's state. */
  onMove(listener: (state: unknown) => void): () => void;
}

/** The phone's own Back (button or gesture); absent on the web, where the browser's history carries it. */
export interface BackButtonPort {
  /** While a listener is registered the system does not handle Back itself. */
  onBack(listener: () => void): () => void;
  /** Back on the first screen: the app goes to the background, as Android's own apps do. */
  leaveApp(): Promise<void>;
}

/**
 * Android only: hides the app's content in the recent-apps view and blocks screenshots of it. The host keeps
 * the choice itself, so it holds from the first frame of the next start.
 */
export interface RecentsPrivacyPort {
  hidden(): Promise<boolean>;
  setHidden(hidden: boolean): Promise<void>;
}

export interface Platform {
  preferences: PreferencesPort;
  http: HttpPort;
  camera: CameraPort;
  tempFiles: TempFilesPort;
  share: SharePort;
  urlLauncher: UrlLauncherPort;
  haptics: HapticsPort;
  capture: CapturePort;
  voice: VoiceChannelsPort;
  peers: PeerSignalPort;
  documents: DocumentFilesPort;
  history: HistoryPort;
  backButton: BackButtonPort | null;
  /** Absent where the system offers no such thing (the web): the setting is then not shown. */
  recentsPrivacy?: RecentsPrivacyPort;
}
