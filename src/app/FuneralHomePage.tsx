/*
 * Draws the whole page from one snapshot of the store and hands user actions back to the store's
 * methods. `_view` picks the create, history or detail view, while the tabs, the statement link,
 * the consent card, the share sheet and the message bar are placed around it whatever the view. A
 * callback runs a store method, the method changes the state, and the next snapshot redraws the
 * page. Mounting starts the store and unmounting disposes of it, so its navigation listeners live
 * as long as the page does.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { shownCare } from '../model/care-mark';
import { canGenerateText, selectedRecord } from '../state/derived';
import type { FuneralRecord } from '../model/record';
import type { PageState } from '../state/page';
import { CreateScreen } from '../ui/CreateScreen';
import { ConsentCard, ConsentLine } from '../ui/ConsentCard';
import { RecentsPrivacyLine } from '../ui/RecentsPrivacyLine';
import { DetailScreen, HistoryScreen, ShareSheet } from './later-views';
import type { PageStore } from './page-store';
import { useStoreState } from './use-store-state';
import { ServiceStatementLink, SnackBar, TopNav } from './Frame';

/**
 * No record, a null URL and an empty URL all count as having no picture, so the share sheet can be
 * opened with nothing selected and still get a plain boolean.
 */
function hasPicture(record: FuneralRecord | null): boolean {
  return record !== null && record.oblivoImageUrl !== null && record.oblivoImageUrl !== '';
}

/** Fields no view draws: the page counting as shown (set once it is) changes nothing on screen. */
const UNDRAWN_FIELDS: ReadonlySet<keyof PageState> = new Set(['_mounted']);

/** The one page: it reads the store and hands values and callbacks to the stateless views. */
export function FuneralHomePage({ store }: { store: PageStore }) {
  const s: PageState = useStoreState(store, UNDRAWN_FIELDS);

  // The effect goes through `getState()` and depends on the store alone: with `s` as a dependency,
  // each state change would dispose of the page and start it again. The cleanup closes over the
  // store it started, so if another store is passed in, the old one is disposed of before the new
  // one starts.
  useEffect(() => {
    store.getState()._start();
    return () => store.getState()._dispose();
  }, [store]);

  // Each view starts at its top: a card generated from the bottom of the create view opens at its headline.
  // Not on the first mount: the page is at its top already, and a scroll there would force a layout while the
  // first screen is being taken over.
  const scrolledForRef = useRef(s._view);
  // The ref holds the view last scrolled for. Going from 0 to 2 finds 0 in the ref, records 2 and
  // scrolls; a change that keeps the view, such as a new status, does not run the effect, so the
  // reader keeps their place.
  useEffect(() => {
    if (scrolledForRef.current === s._view) return;
    scrolledForRef.current = s._view;
    window.scrollTo({ top: 0 });
  }, [s._view]);

  let view: ComponentChildren;
  // 0 is the create view and 1 the history list; any other value falls through to the detail view,
  // which the store sets as 2.
  if (s._view === 0) {
    view = (
      <CreateScreen
        controller={s._thingController}
        status={s._status}
        health={s._health}
        photo={s._photo}
        busy={s._busy}
        voiceStatus={s._voiceStatus}
        canGenerate={canGenerateText(s)}
        listening={s._listening}
        holding={s._holding}
        serviceUnreachable={s._serviceUnreachable}
        slow={s._generationSlow}
        toneChoice={s._toneChoice}
        introShown={s._introShown}
        onCancel={s._cancelGeneration}
        onChooseTone={(choice) => void s._chooseTone(choice)}
        onDismissIntro={() => void s._dismissIntro()}
        onInputChanged={s._onInputEdited}
        onRandomExample={s._fillRandomExample}
        onGenerate={() => void s._generateText()}
        onHoldStart={() => void s._beginHoldVoiceInput().catch(() => undefined)}
        onHoldEnd={() => void s._endHoldVoiceInput().catch(() => undefined)}
        onTakePhoto={() => void s._generateFromPhoto()}
      />
    );
  } else if (s._view === 1) {
    // Async store methods are wrapped with `void`, so the view gets plain callbacks and learns the
    // outcome from the next state. Clearing and importing each have separate confirm and cancel
    // callbacks, with the open question kept in `_confirmingClear` and `_importQuestion` rather
    // than in the view.
    view = (
      <HistoryScreen
        records={s._history}
        onOpen={s._openRecord}
        actions={{
          onDelete: (record) => void s._deleteRecord(record.id),
          confirmingClear: s._confirmingClear,
          onAskClear: s._askClearHistory,
          onConfirmClear: () => void s._clearHistory(),
          onCancelClear: s._cancelClearHistory,
          onExport: () => void s._exportHistory(),
          onImport: () => void s._importHistory(),
          importQuestion: s._importQuestion,
          onConfirmImport: () => void s._confirmImport(),
          onCancelImport: s._cancelImport,
          recoverable: s._historyRecoverable,
          damaged: s._historyDamaged,
          onRestore: () => void s._restoreUnreadableHistory(),
        }}
        footer={
          <>
            {(s._analyticsConsent === 'agreed' || s._analyticsConsent === 'declined') && (
              <ConsentLine
                agreed={s._analyticsConsent === 'agreed'}
                onChange={(agreed) => void s._answerAnalyticsConsent(agreed)}
              />
            )}
            {s._hideInRecents !== null && (
              <RecentsPrivacyLine
                hidden={s._hideInRecents}
                onChange={(hidden) => void s._setHideInRecents(hidden)}
              />
            )}
          </>
        }
      />
    );
  } else {
    // The record with the selected id wins, and `_current` is the fallback once that id is no
    // longer in the history. Both can be missing, so `shown` may be null and the uses below guard
    // for it.
    const shown = selectedRecord(s);
    view = (
      <DetailScreen
        record={shown}
        cardKey={s._cardKey}
        busy={s._busy}
        canAct={s._current !== null && s._busy === null}
        oblivoImageUsedToday={s._oblivoImageUsedToday}
        gone={shown !== null && shown.id === s._goneId}
        slow={s._generationSlow}
        onCancel={s._cancelGeneration}
        onBack={s._backToHistory}
        onDelete={() => shown && void s._deleteRecord(shown.id)}
        onGenerateOblivoImage={() => void s._generateOblivoImage()}
        onRegenerate={() => void s._regenerateBatch()}
        onShare={s._openShareSheet}
        onMarkHeavy={(heavy) => void s._markHeavy(heavy)}
      />
    );
  }

  // The detail view has no tab of its own, so 2 is shown as tab 1. Passed on unchanged, 2 would
  // match neither tab, and both would get a `tabIndex` of -1, leaving the tab list out of the Tab
  // order.
  return (
    <main className="page">
      <div className="page__column">
        <TopNav
          selected={s._view === 2 ? 1 : s._view}
          historyCount={s._history.length}
          onSelect={s._selectView}
        />
        <ServiceStatementLink onOpen={() => void s._openServiceStatement()} />
        {s._analyticsConsent === 'asking' && (
          <ConsentCard
            onAgree={() => void s._answerAnalyticsConsent(true)}
            onDecline={() => void s._answerAnalyticsConsent(false)}
          />
        )}
        {view}
      </div>
      {/* The sheet draws nothing while closed: its code is only needed once it opens. */}
      {s._shareSheetOpen && (
        <ShareSheet
          open
          onClose={s._closeShareSheet}
          onShareText={() => void s._shareText()}
          onShareOblivoImage={() => void s._shareOblivoImage()}
          onShareCard={() => void s._shareCard()}
          withPicture={hasPicture(selectedRecord(s))}
          care={shownCare(selectedRecord(s)?.card) !== null}
        />
      )}
      <SnackBar message={s._snack} onDismiss={s._dismissMessage} />
    </main>
  );
}
