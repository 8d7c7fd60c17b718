import type { CareCategory } from '#shared/care/categories';
import type { FuneralRecord } from '../model/record';
import type { Analytics } from '../analytics/app-analytics';
import type { CardGenerationApi } from '../api/model-api';
import type { AppConfig } from '../config';
import type { Platform, PickedPhoto } from '../platform/ports';
import type { PageFields, SnackAction, ToneChoice } from './fields';
import type { NavStack } from './navigation';

/** Frame, navigation and messages. */
export interface FrameMethods {
  _showMessage: (message: string, action?: SnackAction) => void;
  _showError: (prefix: string, error: unknown) => void;
  _dismissMessage: (id: number) => void;
  _openServiceStatement: () => Promise<void>;
  _selectView: (index: number) => void;
  _openRecord: (record: FuneralRecord) => void;
  _backToHistory: () => void;
  /** Back: one step down the navigation stack; false on the create view, where Back leaves the app. */
  _back: () => boolean;
  /** Shows the place on top of `stack` (a move through the browser's history, or a reload). */
  _restoreNav: (stack: NavStack) => void;
  /** The store calls this after every change of `_navStack`. */
  _navigated: (stack: NavStack) => void;
  _fillRandomExample: () => void;
  /** A user edit of the input field; a caret only when the edit was cut and the caret must move. */
  _onInputEdited: (text: string, caret?: number | null) => void;
  /**
   * Start-up: the page counts as shown and follows Back at once; the bootstrap event and the background loads,
   * none awaited, follow once the first screen can take input.
   */
  _start: () => void;
  /** The page leaves the UI for good. */
  _dispose: () => void;
}

export interface HistoryMethods {
  _loadHistory: () => Promise<void>;
  /**
   * Puts a new or changed record first and shows it; raises when it could not be written. With `startedFrom`, the
   * id of the card the flow began with: when that card is no longer stored (deleted in another page) nothing is
   * written, `_goneId` names it and `RecordGoneError` is raised.
   */
  _upsertRecord: (record: FuneralRecord, startedFrom?: string | null) => Promise<void>;
  _deleteRecord: (id: string) => Promise<void>;
  _askClearHistory: () => void;
  _cancelClearHistory: () => void;
  _clearHistory: () => Promise<void>;
  _exportHistory: () => Promise<void>;
  _importHistory: () => Promise<void>;
  /** The answer to the import question: go on with the file picked, or leave the history as it is. */
  _confirmImport: () => Promise<void>;
  _cancelImport: () => void;
  _restoreUnreadableHistory: () => Promise<void>;
}

export interface HealthMethods {
  _loadHealth: () => Promise<void>;
}

export interface GenerateTextOptions {
  image?: PickedPhoto | null;
  overrideThing?: string | null;
  source?: 'text' | 'image';
  /** The care kind of the earlier card of the same matter (regenerating): the new card stays care. */
  earlierCare?: CareCategory | null;
  /** The id of the card being regenerated: the new card is kept only while that one is still stored. */
  startedFrom?: string | null;
}

export interface CardGenerationMethods {
  _generateText: (options?: GenerateTextOptions) => Promise<void>;
  _regenerateBatch: () => Promise<void>;
  /** Takes a photo, or goes on with one already taken (`taken`: a photo that came back after a restart). */
  _generateFromPhoto: (taken?: Promise<PickedPhoto | null>) => Promise<void>;
  /** Calls off the generation under way: nothing is saved and the matter stays in the field. */
  _cancelGeneration: () => void;
  /** The person's own word on the shown card: heavy shows it as care (its texts kept), false undoes that. */
  _markHeavy: (heavy: boolean) => Promise<void>;
}

export interface ToneChoiceMethods {
  _loadToneChoice: () => Promise<void>;
  /** Sets the tone of the next cards and keeps it for the next start. */
  _chooseTone: (choice: ToneChoice) => Promise<void>;
}

export interface IntroMethods {
  _loadIntro: () => Promise<void>;
  /** Hides the first-open introduction for good. */
  _dismissIntro: () => Promise<void>;
}

export interface OblivoImageMethods {
  _loadOblivoImageQuota: () => Promise<void>;
  _generateOblivoImage: () => Promise<void>;
}

export interface VoiceMethods {
  _beginHoldVoiceInput: () => Promise<void>;
  _endHoldVoiceInput: () => Promise<void>;
  _startVoiceInput: () => Promise<void>;
  _stopVoiceInput: () => Promise<void>;
  _cleanupVoiceSession: () => Promise<void>;
  _handleVoiceEvent: (event: unknown) => void;
  _appendVoiceText: (base: string, text: string) => string;
}

export interface ShareMethods {
  _openShareSheet: () => void;
  _closeShareSheet: () => void;
  _shareText: () => Promise<void>;
  _shareCard: () => Promise<void>;
  _shareOblivoImage: () => Promise<void>;
  _shareDataUrl: (url: string | null, fileName: string, text: string) => Promise<void>;
}

export interface ConsentMethods {
  _loadAnalyticsConsent: () => Promise<void>;
  _answerAnalyticsConsent: (agreed: boolean) => Promise<void>;
}

export interface RecentsPrivacyMethods {
  _loadHideInRecents: () => Promise<void>;
  _setHideInRecents: (hidden: boolean) => Promise<void>;
}

export type PageMethods = FrameMethods &
  ConsentMethods &
  RecentsPrivacyMethods &
  ToneChoiceMethods &
  IntroMethods &
  HistoryMethods &
  HealthMethods &
  CardGenerationMethods &
  OblivoImageMethods &
  VoiceMethods &
  ShareMethods;

export type PageState = PageFields & PageMethods;

/** What the slices need from outside the page. */
export interface PageDeps {
  api: CardGenerationApi;
  /** Usage reports: every call returns at once, nothing waits for them. */
  analytics: Analytics;
  platform: Platform;
  config: AppConfig;
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  /** A uniform number in [0, 1). */
  random: () => number;
  /**
   * Runs the start-up reads once the first screen has been drawn and can take input; without it (tests, the
   * prerender) they run at once.
   */
  afterPaint?: (task: () => void) => void;
}

/** One `set` is one batch and one re-render. */
export type SetPage = (partial: Partial<PageFields>) => void;
export type GetPage = () => PageState;

export type Slice<M> = (set: SetPage, get: GetPage, deps: PageDeps) => M;
