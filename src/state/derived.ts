/*
 * Computes answers from the page's fields on every call and stores none of them; the card lookup
 * builds on the record lookup.
 */
import type { FuneralCardData } from '../model/card';
import type { FuneralRecord } from '../model/record';
import { trimWhiteSpace } from '#shared/text';
import type { PageFields } from './fields';

type Fields = Pick<PageFields, '_history' | '_selectedId' | '_current' | '_thingController' | '_busy'>;

/** The record the detail view shows: the history record named by `_selectedId`, else `_current`. */
export function selectedRecord(state: Fields): FuneralRecord | null {
  // An id that is no longer in the list also falls back to `_current`, whose own id may differ.
  return state._history.find((r) => r.id === state._selectedId) ?? state._current;
}

export function selectedCard(state: Fields): FuneralCardData | null {
  return selectedRecord(state)?.card ?? null;
}

export function canGenerateText(state: Fields): boolean {
  return trimWhiteSpace(state._thingController.text) !== '' && state._busy === null;
}
