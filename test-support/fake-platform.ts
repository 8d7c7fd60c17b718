import type {
  AnalyticsHandle,
  AnalyticsParams,
  AnalyticsPort,
  BackButtonPort,
  CameraOptions,
  CameraPort,
  CapturePort,
  DocumentFilesPort,
  FoundValue,
  HapticsPort,
  PeerSignalPort,
  HistoryPort,
  PickedPhoto,
  Platform,
  PreferencesPort,
  PreferenceWrites,
  ShareRequest,
  SharePort,
  TempFilesPort,
  UrlLauncherPort,
  VoiceChannelsPort,
  VoiceMethod,
  VoiceSubscription,
} from '../src/platform/ports';
import { NotText, StoredValueNotTextError } from '../src/platform/ports';

/**
 * In-memory preferences; `failSet` and `failGet` simulate a full or broken store, `refuseWrite` a store that
 * refuses some writes (a full store refusing a large copy), and `hold` keeps reads waiting until released.
 */
export class FakePreferences implements PreferencesPort {
  /**
   * Typed `unknown` so a test can plant a value that is not text, which `set` would not accept.
   */
  readonly values = new Map<string, unknown>();
  failSet: Error | null = null;
  failGet: Error | null = null;
  refuseWrite: ((key: string, value: string) => Error | null) | null = null;
  hold: Promise<void> | null = null;
  /**
   * Writes that took effect, in order, with a null value for a removal. Refused ones leave no
   * entry, and values put straight into `values` do not show up here.
   */
  readonly writes: { key: string; value: string | null }[] = [];

  async get({ key }: { key: string }): Promise<string | null> {
    // The failure flag and the value are looked at only after the wait, so what a test changes
    // while a read is held decides what that read gives.
    if (this.hold) await this.hold;
    if (this.failGet) throw this.failGet;
    const value = this.values.get(key);
    if (value === undefined) return null;
    // A single read fails on a value that is not text, while `update` hands the same value to its
    // callback wrapped in `NotText`.
    if (typeof value !== 'string') throw new StoredValueNotTextError(key, value);
    return value;
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    // `failSet` wins over `refuseWrite`, and a refusal leaves both the stored value and the log
    // untouched. `hold` does not delay this method.
    const refused = this.failSet ?? this.refuseWrite?.(key, value) ?? null;
    if (refused) return Promise.reject(refused);
    this.values.set(key, value);
    this.writes.push({ key, value });
    return Promise.resolve();
  }

  /**
   * Neither failure setting applies to a removal, and removing an absent key is still logged.
   */
  remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: null });
    return Promise.resolve();
  }

  async keys(): Promise<string[]> {
    if (this.hold) await this.hold;
    if (this.failGet) throw this.failGet;
    return [...this.values.keys()];
  }

  /** All or nothing, like the IndexedDB transaction it stands for. */
  async update({
    keys,
    change,
  }: {
    keys: readonly string[];
    change: (found: ReadonlyMap<string, FoundValue>) => PreferenceWrites;
  }): Promise<void> {
    if (this.hold) await this.hold;
    if (this.failGet) throw this.failGet;
    // Gets an entry for each requested key: null when absent, the string itself when text, a
    // `NotText` otherwise.
    const found = new Map<string, FoundValue>();
    for (const key of keys) {
      const value = this.values.get(key);
      found.set(key, value === undefined ? null : typeof value === 'string' ? value : new NotText(value));
    }
    // Nothing is awaited from the reads above to the last write below, so no other call can slip
    // in between. If `change` throws, nothing has been stored yet.
    const writes = change(found);
    // Checks the whole batch before the second loop stores any of it: with writes to `a` and `b`
    // where only `b` is refused, `a` keeps its old value too. Removals are never refused.
    for (const [key, value] of writes) {
      const refused = value === null ? null : (this.failSet ?? this.refuseWrite?.(key, value) ?? null);
      if (refused) throw refused;
    }
    for (const [key, value] of writes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
      this.writes.push({ key, value });
    }
  }
}

/** Links the pages of one test as BroadcastChannel links tabs: a page never hears its own signal. */
export class FakePeerHub {
  /**
   * One list for all ports of the hub; the `page` object in an entry tells whose listener it is.
   */
  private readonly listeners: { page: object; topic: string; onSignal: () => void }[] = [];

  port(): PeerSignalPort {
    // An empty object serves as identity, compared by reference. Each `port()` call counts as a
    // new page, so a page must keep to one port or it would hear itself.
    const page = {};
    return {
      announce: (topic) => {
        for (const l of this.listeners) if (l.page !== page && l.topic === topic) l.onSignal();
      },
      listen: (topic, onSignal) => {
        const entry = { page, topic, onSignal };
        this.listeners.push(entry);
        return () => {
          // The index is looked up when unsubscribing because earlier removals shift it. Without
          // the check below, a second call would pass -1 to `splice` and drop the last listener,
          // which belongs to someone else.
          const at = this.listeners.indexOf(entry);
          if (at >= 0) this.listeners.splice(at, 1);
        };
      },
    };
  }
}

/** Saved files are kept; `nextOpen` is what the picker gives next. */
export class FakeDocuments implements DocumentFilesPort {
  readonly saved: { name: string; mimeType: string; text: string }[] = [];
  nextOpen: { name: string; file: Blob } | null = null;

  save(file: { name: string; mimeType: string; text: string }): Promise<void> {
    this.saved.push(file);
    return Promise.resolve();
  }

  open(_options: { accept: string }): Promise<{ name: string; file: Blob } | null> {
    // `nextOpen` is not used up: it is given again until the test changes it.
    return Promise.resolve(this.nextOpen);
  }
}

export interface RecordedEvent {
  name: string;
  params?: AnalyticsParams;
}

/** Records analytics events; `failing` makes every call reject, `failObtain` makes obtaining the handle fail. */
export class FakeAnalytics implements AnalyticsPort, AnalyticsHandle {
  readonly events: RecordedEvent[] = [];
  readonly userProperties: { name: string; value: string }[] = [];
  obtained = 0;
  failing = false;
  failObtain = false;

  obtain(): Promise<AnalyticsHandle> {
    // Counted before the failure check, so failed attempts are included.
    this.obtained += 1;
    if (this.failObtain) return Promise.reject(new Error('analytics unavailable'));
    // The fake is its own handle, so what the app logs through the handle lands in the arrays the
    // test holds.
    return Promise.resolve(this);
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.failing) return Promise.reject(new Error('analytics failed'));
    this.events.push(params === undefined ? { name } : { name, params });
    return Promise.resolve();
  }

  setUserProperty(name: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('analytics failed'));
    this.userProperties.push({ name, value });
    return Promise.resolve();
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }

  /** How often collection was stopped on the service's side. */
  stopped = 0;

  /**
   * Only counts the call: `logEvent` goes on recording afterwards.
   */
  stopCollecting(): Promise<void> {
    this.stopped += 1;
    return Promise.resolve();
  }
}

export class FakeCamera implements CameraPort {
  next: PickedPhoto | null | Error = null;
  readonly calls: CameraOptions[] = [];

  private readonly restoredListeners = new Set<(taken: Promise<PickedPhoto | null>) => void>();

  takePhoto(options: CameraOptions): Promise<PickedPhoto | null> {
    this.calls.push(options);
    // Stays in place for later calls; an `Error` makes the call reject, null resolves as no photo.
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  onRestoredPhoto(listener: (taken: Promise<PickedPhoto | null>) => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  /** The app started again after Android stopped it with the camera open, and the photo came back. */
  restore(taken: PickedPhoto | Error): void {
    // Listeners all receive this one promise. For an `Error` it is already rejected, so a listener
    // must be registered beforehand and handle it, or the rejection goes unhandled.
    const answer = taken instanceof Error ? Promise.reject(taken) : Promise.resolve(taken);
    for (const listener of this.restoredListeners) listener(answer);
  }
}

export function fakePhoto(
  name = 'photo.jpg',
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff]),
): PickedPhoto {
  return { name, bytes: new Blob([bytes as BlobPart]), previewUrl: `blob:fake/${name}` };
}

export class FakeTempFiles implements TempFilesPort {
  readonly files = new Map<string, Uint8Array>();
  dir = '/tmp/cache';
  failWrite: Error | null = null;

  directory(): Promise<string> {
    return Promise.resolve(this.dir);
  }

  write({ path, bytes }: { path: string; bytes: Uint8Array }): Promise<void> {
    if (this.failWrite) return Promise.reject(this.failWrite);
    // Keyed by the path exactly as given; `dir` is not put in front of it.
    this.files.set(path, bytes);
    return Promise.resolve();
  }
}

export class FakeShare implements SharePort {
  readonly requests: ShareRequest[] = [];

  share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    return Promise.resolve();
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  result: boolean | Error = true;

  openExternal({ url }: { url: string }): Promise<boolean> {
    // Recorded before the outcome is chosen, so launches that fail or give false are listed too.
    this.opened.push(url);
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}

export class FakeHaptics implements HapticsPort {
  readonly played: ('medium' | 'selection')[] = [];

  mediumImpact(): Promise<void> {
    this.played.push('medium');
    return Promise.resolve();
  }

  selectionClick(): Promise<void> {
    this.played.push('selection');
    return Promise.resolve();
  }
}

export class FakeCapture implements CapturePort {
  png: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly calls: { element: HTMLElement; pixelRatio: number }[] = [];

  toPng(options: { element: HTMLElement; pixelRatio: number }): Promise<Uint8Array> {
    this.calls.push(options);
    return Promise.resolve(this.png);
  }
}

/** A scripted voice host: tests decide when each method call settles and push events by hand. */
export class FakeVoiceChannels implements VoiceChannelsPort {
  readonly calls: VoiceMethod[] = [];
  readonly listeners: { onEvent: (e: unknown) => void; onError: (e: unknown) => void; active: boolean }[] =
    [];
  /** A method listed here fails with the given error; otherwise it succeeds at once unless held. */
  readonly failures = new Map<VoiceMethod, Error>();
  private readonly held = new Map<VoiceMethod, { resolve: () => void; reject: (e: Error) => void }[]>();
  holdMethods = new Set<VoiceMethod>();

  invoke(method: VoiceMethod): Promise<void> {
    this.calls.push(method);
    const failure = this.failures.get(method);
    // Holding wins over `failures`: a held call ends only through `settle`, which decides its
    // result, and an error registered for the method is ignored.
    if (this.holdMethods.has(method)) {
      return new Promise((resolve, reject) => {
        const queue = this.held.get(method) ?? [];
        queue.push({ resolve, reject });
        this.held.set(method, queue);
      });
    }
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  /** Settles the oldest held call of `method`. */
  settle(method: VoiceMethod, error?: Error): void {
    // Calls of one method settle first in, first out. Taking the method out of `holdMethods` does
    // not release those already waiting.
    const next = this.held.get(method)?.shift();
    if (!next) throw new Error(`no pending ${method}`);
    if (error) next.reject(error);
    else next.resolve();
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): VoiceSubscription {
    const listener = { onEvent, onError, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        // The entry is marked, not removed, so `listeners` still shows every subscription made.
        listener.active = false;
        return Promise.resolve();
      },
    };
  }

  emit(event: unknown): void {
    // `active` is read as each listener's turn comes, so one cancelled by an earlier listener
    // during the same event is skipped.
    for (const l of this.listeners) if (l.active) l.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const l of this.listeners) if (l.active) l.onError(error);
  }

  activeListeners(): number {
    return this.listeners.filter((l) => l.active).length;
  }
}

/** Session history in memory; like a browser it reports a move only after `go` has returned. */
export class FakeHistory implements HistoryPort {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  current(): unknown {
    return this.entries[this.index];
  }

  push(state: unknown): void {
    // A push drops the entries ahead of the current one: with `[null, a, b]` at index 0, pushing
    // `c` leaves `[null, c]` at index 1. Listeners are not told.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replace(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const target = this.index + delta;
    // A move outside the list does nothing and notifies nobody: at index 1 of two entries, `go(1)`
    // aims at 2 and returns.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    // `current()` still gives the old entry until this timer fires, so a test must let timers run
    // before it checks a move.
    setTimeout(() => {
      this.index = target;
      for (const listener of this.listeners) listener(this.current());
    }, 0);
  }

  onMove(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The phone's Back, pressed by the test. */
export class FakeBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();
  left = 0;

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(): void {
    // Runs the listeners synchronously, so their immediate effects are visible once `press`
    // returns.
    for (const listener of this.listeners) listener();
  }

  listening(): number {
    return this.listeners.size;
  }

  leaveApp(): Promise<void> {
    this.left += 1;
    return Promise.resolve();
  }
}

/**
 * Narrows the ports to their fake classes, so tests reach the recording and failure fields without
 * casts.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  camera: FakeCamera;
  tempFiles: FakeTempFiles;
  share: FakeShare;
  urlLauncher: FakeUrlLauncher;
  haptics: FakeHaptics;
  capture: FakeCapture;
  voice: FakeVoiceChannels;
  documents: FakeDocuments;
  history: FakeHistory;
  backButton: FakeBackButton;
  /** Not a platform adapter (analytics is started by `main`), but every test needs one. */
  analytics: FakeAnalytics;
}

/** `shared` lets two pages of a test use one store and hear each other, as two tabs do. */
export function fakePlatform(
  http: typeof fetch = fetch,
  shared: { preferences?: FakePreferences; peers?: FakePeerHub } = {},
): FakePlatform {
  // Everything but the two shared parts is new for each call. Without `shared.peers` the page gets
  // a hub of its own, where its signals reach no other page.
  return {
    preferences: shared.preferences ?? new FakePreferences(),
    http,
    camera: new FakeCamera(),
    tempFiles: new FakeTempFiles(),
    share: new FakeShare(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new FakeHaptics(),
    capture: new FakeCapture(),
    voice: new FakeVoiceChannels(),
    peers: (shared.peers ?? new FakePeerHub()).port(),
    documents: new FakeDocuments(),
    history: new FakeHistory(),
    backButton: new FakeBackButton(),
    analytics: new FakeAnalytics(),
  } satisfies FakePlatform;
}
