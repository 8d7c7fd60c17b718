import type { VoiceChannelsPort, VoiceMethod, VoiceSubscription } from '../ports';
import {
  RECOGNITION_ERROR_TEXTS,
  START_FAILED_TEXT,
  ENDED_BEFORE_START_TEXT,
  CANCELLED_TEXT,
} from '../../texts/voice';

/** The part of the Web Speech API's recognition object that this host drives. */
export interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: ((event: Event) => void) | null;
  onresult: ((event: SpeechRecognitionResultEventLike) => void) | null;
  onerror: ((event: SpeechRecognitionErrorEventLike) => void) | null;
  onend: ((event: Event) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface SpeechRecognitionResultEventLike {
  /** Every result of the recognition so far, interim ones included (continuous mode). */
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>>;
}

export interface SpeechRecognitionErrorEventLike {
  /** "not-allowed", "no-speech", "network", ... */
  readonly error: string;
}

export type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

export function recognitionErrorText(code: string): string | null {
  return Object.hasOwn(RECOGNITION_ERROR_TEXTS, code) ? RECOGNITION_ERROR_TEXTS[code]! : null;
}

type Emit = (event: Record<string, unknown>) => void;

/** One recognition run, from "start" to its end. */
class RecognitionSession {
  phase: 'opening' | 'listening' | 'stopping' | 'ended' = 'opening';
  readonly started: Promise<void>;
  private resolveStarted!: () => void;
  private rejectStarted!: (error: Error) => void;
  private startSettled = false;
  /** An error already ended the session for the page; no final transcript follows it. */
  private failed = false;
  /** Abandoned by "cancel" or by a newer session: it sends nothing more. */
  private muted = false;
  private text = '';

  constructor(
    private readonly recognition: SpeechRecognitionLike,
    private readonly emit: Emit,
    private readonly onEnded: (session: RecognitionSession) => void,
  ) {
    this.started = new Promise<void>((resolve, reject) => {
      this.resolveStarted = resolve;
      this.rejectStarted = reject;
    });
    recognition.lang = 'zh-CN';
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.onstart = () => this.handleStart();
    recognition.onresult = (event) => this.handleResult(event);
    recognition.onerror = (event) => this.handleError(event.error);
    recognition.onend = () => this.handleEnd();
    try {
      recognition.start();
    } catch (error) {
      this.phase = 'ended';
      this.failStart(startFailure(error));
      this.onEnded(this);
    }
  }

  stop(): void {
    if (this.phase !== 'opening' && this.phase !== 'listening') return;
    this.phase = 'stopping';
    this.recognition.stop();
  }

  abandon(): void {
    if (this.muted) return;
    this.muted = true;
    this.failStart(new Error(CANCELLED_TEXT));
    if (this.phase !== 'ended') this.recognition.abort();
    this.phase = 'ended';
    this.onEnded(this);
  }

  private handleStart(): void {
    if (this.muted) return;
    if (this.phase === 'opening') this.phase = 'listening';
    this.startSettled = true;
    this.resolveStarted();
  }

  private handleResult(event: SpeechRecognitionResultEventLike): void {
    if (this.muted) return;
    // The results list covers the whole run, so joining it gives the cumulative text the page expects.
    let text = '';
    for (let i = 0; i < event.results.length; i += 1) text += event.results[i]?.[0]?.transcript ?? '';
    this.text = text;
    this.emit({ type: 'transcript', text, isFinal: false });
  }

  private handleError(code: string): void {
    if (this.muted || this.failed) return;
    this.failed = true;
    const message = recognitionErrorText(code);
    if (!this.startSettled) {
      this.failStart(new Error(message ?? START_FAILED_TEXT));
      return;
    }
    this.emit(message === null ? { type: 'error' } : { type: 'error', message });
  }

  private handleEnd(): void {
    if (this.muted) return;
    const wasStarted = this.startSettled;
    this.phase = 'ended';
    this.onEnded(this);
    if (!wasStarted) {
      this.failStart(new Error(ENDED_BEFORE_START_TEXT));
      return;
    }
    if (!this.failed) this.emit({ type: 'transcript', text: this.text, isFinal: true });
  }

  private failStart(error: Error): void {
    if (this.startSettled) return;
    this.startSettled = true;
    this.failed = true;
    this.rejectStarted(error);
  }
}

function startFailure(error: unknown): Error {
  if (error instanceof Error && error.name === 'NotAllowedError') {
    return new Error(RECOGNITION_ERROR_TEXTS['not-allowed'], { cause: error });
  }
  return new Error(START_FAILED_TEXT, { cause: error });
}

/**
 * A dictation host on the browser's speech recognition, speaking the same protocol as the Android host:
 * "start" resolves once recognition listens, results arrive as cumulative "transcript" events, and after
 * "stop" (or when recognition ends by itself) a last one with "isFinal" true.
 */
export function webSpeechVoiceChannels(Recognition: SpeechRecognitionConstructor): VoiceChannelsPort {
  const listeners = new Set<{ onEvent: (event: unknown) => void }>();
  let current: RecognitionSession | null = null;

  const emit: Emit = (event) => {
    for (const listener of [...listeners]) listener.onEvent(event);
  };
  const ended = (session: RecognitionSession) => {
    if (current === session) current = null;
  };

  const start = (): Promise<void> => {
    // A second "start" while the first is still opening (a quick second press) joins that session.
    if (current && (current.phase === 'opening' || current.phase === 'listening')) return current.started;
    // A session still finishing after "stop" is dropped: its text is already in the page's new base text,
    // so its final transcript would only be merged a second time.
    current?.abandon();
    let session: RecognitionSession;
    try {
      session = new RecognitionSession(new Recognition(), emit, ended);
    } catch (error) {
      return Promise.reject(startFailure(error));
    }
    if (session.phase !== 'ended') current = session;
    return session.started;
  };

  return {
    invoke(method: VoiceMethod): Promise<void> {
      switch (method) {
        case 'start':
          return start();
        case 'stop':
          current?.stop();
          return Promise.resolve();
        case 'cancel':
          current?.abandon();
          return Promise.resolve();
      }
    },

    listen(onEvent): VoiceSubscription {
      // Recognition errors travel as "error" events; this host has no failures of the stream itself.
      const listener = { onEvent };
      listeners.add(listener);
      return {
        cancel() {
          listeners.delete(listener);
          return Promise.resolve();
        },
      };
    },
  };
}
