/*
 * Gives tests an in-memory implementation of the platform ports, driven by hand. Calls made by the
 * code under test are logged in public fields, and the answers come from other fields that the
 * test sets beforehand, such as an error to reject with. Traffic in the other direction, such as
 * voice events, history moves or a press of Back, reaches subscribed listeners when the test
 * triggers it. `fakePlatform` wires a new set of fakes on each call, so state does not leak
 * between tests that build their own.
 */
import type {
  AnalyticsHandle,
  AnalyticsParams,
  AnalyticsPort,
  BackButtonPort,
  CameraOptions,
  CameraPort,
  CapturePort,
  HapticsPort,
  HistoryPort,
  PickedPhoto,
  Platform,
  PreferencesPort,
  ShareRequest,
  SharePort,
  TempFilesPort,
  UrlLauncherPort,
  VoiceChannelsPort,
  VoiceMethod,
  VoiceSubscription,
} from './ports';

/** In-memory preferences; `failSet` and `failGet` simulate a full or broken store. */
export class FakePreferences implements PreferencesPort {
  /**
   * Typed `unknown` rather than `string` so a test can plant a value of the wrong type, which
   * `get` then rejects.
   */
  readonly values = new Map<string, unknown>();
  failSet: Error | null = null;
  failGet: Error | null = null;
  /**
   * Successful changes in call order, with a null value marking a removal. A `set` rejected
   * through `failSet` leaves no entry here.
   */
  readonly writes: { key: string; value: string | null }[] = [];

  get({ key }: { key: string }): Promise<string | null> {
    if (this.failGet) return Promise.reject(this.failGet);
    const value = this.values.get(key);
    if (value === undefined) return Promise.resolve(null);
    if (typeof value !== 'string')
      return Promise.reject(new Error(`stored value under ${key} is not a string`));
    return Promise.resolve(value);
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.failSet) return Promise.reject(this.failSet);
    this.values.set(key, value);
    this.writes.push({ key, value });
    return Promise.resolve();
  }

  /**
   * Not affected by `failSet`, and logged even when the key was never stored.
   */
  remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: null });
    return Promise.resolve();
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
    // Counted before the failure check, so refused attempts are included.
    this.obtained += 1;
    if (this.failObtain) return Promise.reject(new Error('analytics unavailable'));
    // The fake is its own handle, so events logged through it land in the same `events` array the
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
}

export class FakeCamera implements CameraPort {
  /**
   * The answer to `takePhoto`: a photo or null resolves, an `Error` rejects. It is not used up by
   * a call, so it stays in force until the test changes it.
   */
  next: PickedPhoto | null | Error = null;
  readonly calls: CameraOptions[] = [];

  private readonly restoredListeners = new Set<(taken: Promise<PickedPhoto | null>) => void>();

  takePhoto(options: CameraOptions): Promise<PickedPhoto | null> {
    this.calls.push(options);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  onRestoredPhoto(listener: (taken: Promise<PickedPhoto | null>) => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  /** The app started again after Android stopped it with the camera open, and the photo came back. */
  restore(taken: PickedPhoto | Error): void {
    // All listeners receive the same promise. Subscribe before restoring an `Error`, since with no
    // listener nothing handles the rejection.
    const answer = taken instanceof Error ? Promise.reject(taken) : Promise.resolve(taken);
    for (const listener of this.restoredListeners) listener(answer);
  }
}

export function fakePhoto(
  name = 'photo.jpg',
  bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff]),
): PickedPhoto {
  // The preview URL is plain text made from the name, not registered with the browser: tests can
  // predict it, but it loads nothing and needs no revoking.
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
    // Keeps the caller's array without copying it, so later changes to those bytes show here too.
    // A second write to the same path replaces the first.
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
  /**
   * Both booleans resolve as they are, and an `Error` rejects. The URL is recorded in `opened` in
   * each case.
   */
  result: boolean | Error = true;

  openExternal({ url }: { url: string }): Promise<boolean> {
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
  /**
   * Unsettled calls for each method, oldest first; `settle` takes them from the front.
   */
  private readonly held = new Map<VoiceMethod, { resolve: () => void; reject: (e: Error) => void }[]>();
  holdMethods = new Set<VoiceMethod>();

  invoke(method: VoiceMethod): Promise<void> {
    this.calls.push(method);
    const failure = this.failures.get(method);
    // Holding wins over `failures`: a held call ignores the listed error and ends as `settle`
    // decides. With a method held and invoked twice, `settle(method)` resolves the first call and
    // `settle(method, error)` rejects the second. Taking the method out of `holdMethods` affects
    // later calls only; those already queued still need settling.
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
    const next = this.held.get(method)?.shift();
    // Throws when nothing is waiting, so a test that settles too early, or once too often, fails
    // here instead of passing silently.
    if (!next) throw new Error(`no pending ${method}`);
    if (error) next.reject(error);
    else next.resolve();
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): VoiceSubscription {
    // A cancelled listener is only marked inactive and stays in the array, so positions in
    // `listeners` remain stable and a test can still inspect it.
    const listener = { onEvent, onError, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        return Promise.resolve();
      },
    };
  }

  emit(event: unknown): void {
    // The flag is read as each listener's turn comes, so one cancelled by an earlier listener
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
  /**
   * Starts with a single entry whose state is null, so `index` 0 is valid from the beginning.
   */
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  current(): unknown {
    return this.entries[this.index];
  }

  push(state: unknown): void {
    // Drops everything ahead of the current entry before adding the new one, as a browser does.
    // With entries [null, a, b] and `index` 1, pushing c gives [null, a, c] and `index` 2.
    // Listeners are not told of a push or a replace.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replace(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const target = this.index + delta;
    // A move past either end is ignored, not shortened: from `index` 1, `go(-2)` gives target -1,
    // so the position stays and no listener is called.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    // The index changes inside the timer, so `current()` still returns the old entry right after
    // `go`. It is updated before the listeners run, so they see the new position.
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
    for (const listener of this.listeners) listener();
  }

  /**
   * Lets a test confirm that the code under test has subscribed, or has let go of its listener.
   */
  listening(): number {
    return this.listeners.size;
  }

  leaveApp(): Promise<void> {
    this.left += 1;
    return Promise.resolve();
  }
}

/**
 * Narrows the port types to the fakes, so tests reach fields such as `calls` or `failSet` without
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
  history: FakeHistory;
  backButton: FakeBackButton;
  /** Not a platform adapter (analytics is started by `main`), but every test needs one. */
  analytics: FakeAnalytics;
}

/**
 * The default is evaluated on each call, so a global `fetch` stubbed beforehand is the one used.
 * `peers` and `documents`, which the web platform provides, are left out here.
 */
export function fakePlatform(http: typeof fetch = fetch): FakePlatform {
  return {
    preferences: new FakePreferences(),
    http,
    camera: new FakeCamera(),
    tempFiles: new FakeTempFiles(),
    share: new FakeShare(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new FakeHaptics(),
    capture: new FakeCapture(),
    voice: new FakeVoiceChannels(),
    history: new FakeHistory(),
    backButton: new FakeBackButton(),
    analytics: new FakeAnalytics(),
  } satisfies FakePlatform;
}
