import type { RefObject } from 'preact';
import type { FuneralRecord } from '../model/record';
import type { PickedPhoto, VoiceSubscription } from '../platform/ports';
import type { JsonObject } from '#shared/text';
import { ROOT_STACK, type NavStack } from './navigation';
import { INITIAL_STATUS } from '../texts/generation';
export { INITIAL_STATUS, INPUT_CHANGED_STATUS } from '../texts/generation';

export type BusyKind = 'text' | 'image' | 'oblivo-image';

import type { ToneChoice } from '../model/tone';
export type { ToneChoice };

/** The input field's value: its text and a collapsed caret (null leaves the caret where the user put it). */
export interface ThingInput {
  readonly text: string;
  readonly caret: number | null;
}

/** A button on the snack bar (撤销), live as long as the bar is shown. */
export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackMessage {
  /** Increases with every message, so the same text shown twice still restarts the bar. */
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
}

/** The usage statistics question: not known yet, on screen, or answered. */
export type ConsentState = 'unknown' | 'asking' | 'agreed' | 'declined';

export interface VoiceCut {
  /** What of the dictation (with the text the field held before) went into the field. */
  readonly kept: string;
  /** The field's earlier text with the whole dictation, uncut. */
  readonly said: string;
}

/** Every mutable field of the home page, with the meaning the flows give it. */
export interface PageFields {
  _thingController: ThingInput;
  /** The capture boundary around the card on the detail view. */
  _cardKey: RefObject<HTMLElement | null>;
  /** 0 create, 1 history, anything else detail. */
  _view: number;
  _busy: BusyKind | null;
  _status: string;
  _voiceStatus: string | null;
  _voiceBaseText: string;
  /**
   * A dictation longer than the input takes: the part of it the field kept and everything that was said, so the
   * care check still reads what was cut off while the kept part stays in the field.
   */
  _voiceCut: VoiceCut | null;
  /** The session's base as it was said: with an earlier cut dictation it still holds, whole. */
  _voiceBaseSaid: string;
  _health: JsonObject | null;
  _history: readonly FuneralRecord[];
  _current: FuneralRecord | null;
  _selectedId: string | null;
  _photo: PickedPhoto | null;
  _listening: boolean;
  _holding: boolean;
  _oblivoImageUsedToday: boolean;
  _voiceSubscription: VoiceSubscription | null;
  /** The page is shown; flows test it after every wait. */
  _mounted: boolean;
  _snack: SnackMessage | null;
  _shareSheetOpen: boolean;
  /** A history that could not be read is stored (kept aside, or still in place) and can be offered back. */
  _historyRecoverable: boolean;
  /** The stored history was damaged when it was read: only part of it could be shown. */
  _historyDamaged: boolean;
  /** The history view asks whether to import a file that would push this many of the person's own cards out. */
  _importQuestion: { readonly dropping: number } | null;
  /** The card that was found deleted by another page while this one showed it (or worked on it). */
  _goneId: string | null;
  /** The history view asks whether to empty the list. */
  _confirmingClear: boolean;
  /** The way Back walks from here: kept by the store itself whenever the view or the share sheet changes. */
  _navStack: NavStack;
  _analyticsConsent: ConsentState;
  /** "在最近任务中隐藏内容": null where the platform has no such setting, or before it was read. */
  _hideInRecents: boolean | null;
  /** The last call to the service could not reach it (the start-up probe, or a generation). */
  _serviceUnreachable: boolean;
  /** Cancels the card generation under way; null when none runs or it can no longer be called off. */
  _generationAbort: AbortController | null;
  /** The generation under way has taken long enough to say it is still working. */
  _generationSlow: boolean;
  _toneChoice: ToneChoice;
  /** The first-open introduction is on screen: not yet dismissed on this phone. */
  _introShown: boolean;
}

export function initialFields(): PageFields {
  return {
    _thingController: { text: '', caret: null },
    _cardKey: { current: null },
    _view: 0,
    _busy: null,
    _status: INITIAL_STATUS,
    _voiceStatus: null,
    _voiceBaseText: '',
    _voiceCut: null,
    _voiceBaseSaid: '',
    _health: null,
    _history: [],
    _current: null,
    _selectedId: null,
    _photo: null,
    _listening: false,
    _holding: false,
    _oblivoImageUsedToday: false,
    _voiceSubscription: null,
    _mounted: false,
    _snack: null,
    _shareSheetOpen: false,
    _historyRecoverable: false,
    _historyDamaged: false,
    _confirmingClear: false,
    _goneId: null,
    _importQuestion: null,
    _navStack: ROOT_STACK,
    _analyticsConsent: 'unknown',
    _hideInRecents: null,
    _serviceUnreachable: false,
    _generationAbort: null,
    _generationSlow: false,
    _toneChoice: 'random',
    _introShown: false,
  };
}
