/*
 * Joins the fields and the slices into one state, and gives the slices a set that keeps _navStack
 * in step with the view and the share sheet. A partial that touches none of these goes through
 * unchanged. When the stack does change, it is stored first and _navigated is told afterwards.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { consentSlice } from '../analytics/consent-slice';
import { healthSlice } from '../api/load-health';
import { cardGenerationSlice } from '../flows/card-generation';
import { oblivoImageSlice } from '../flows/oblivo-image';
import { historySlice } from '../storage/history';
import { initialFields, type PageFields } from '../state/fields';
import { nextStack, sameStack } from '../state/navigation';
import type { PageDeps, PageState, SetPage } from '../state/page';
import { voiceSlice } from '../voice/hold-to-talk';
import { toneChoiceSlice } from '../flows/tone-choice';
import { frameSlice } from './frame-slice';
import { recentsPrivacySlice } from './recents-privacy-slice';
import { introSlice } from './intro-slice';
import { shareSlice } from './later-share';

export type PageStore = StoreApi<PageState>;

/** The home page's one store: the fields plus every subsystem's methods. */
export function createPageStore(deps: PageDeps, fields: Partial<PageFields> = {}): PageStore {
  return createStore<PageState>()((rawSet, get) => {
    const set: SetPage = (partial) => {
      const before = get()._navStack;
      // A stack given in the partial wins, and none is derived from the view.
      let stack = partial._navStack ?? before;
      if (partial._navStack === undefined && ('_view' in partial || '_shareSheetOpen' in partial)) {
        const after = nextStack(before, { ...get(), ...partial });
        // Keeping the old array when the places are equal lets the identity checks below mean
        // "nothing moved".
        if (!sameStack(after, before)) stack = after;
      }
      // One write for both, so no subscriber sees the new view with the old stack.
      rawSet(stack === before ? partial : { ...partial, _navStack: stack });
      if (stack !== before) get()._navigated(stack);
    };
    // Later spreads win, so `fields` overrides the initial values. get() has no state until this
    // object is returned, so slices may read it only inside their methods.
    return {
      ...initialFields(),
      ...fields,
      ...frameSlice(set, get, deps),
      ...historySlice(set, get, deps),
      ...healthSlice(set, get, deps),
      ...cardGenerationSlice(set, get, deps),
      ...oblivoImageSlice(set, get, deps),
      ...voiceSlice(set, get, deps),
      ...shareSlice(set, get, deps),
      ...consentSlice()(set, get, deps),
      ...recentsPrivacySlice(set, get, deps),
      ...toneChoiceSlice(set, get, deps),
      ...introSlice(set, get, deps),
    };
  });
}
