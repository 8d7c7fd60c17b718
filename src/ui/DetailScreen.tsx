import { CARE_WORDS } from '../model/care-words';
import { HISTORY_TEXTS } from '../texts/history';
import { shownCard } from '../model/care-present';
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { FuneralRecord } from '../model/record';
import type { BusyKind } from '../state/fields';
import { FuneralCard } from './FuneralCard';
import { HistoryScreen } from './HistoryScreen';
import { Icon } from './icons';
import { LaterViewIcons } from './later-view-icons';
import { ActionButton, LightButton, RoundToolButton, SlowNote } from './Kit';
import { OblivoImageStage } from './OblivoImageStage';

export interface DetailScreenProps {
  record: FuneralRecord | null;
  cardKey: RefObject<HTMLElement | null>;
  busy: BusyKind | null;
  canAct: boolean;
  oblivoImageUsedToday: boolean;
  /** The card was deleted in another page: it is only shown, with the way back to the list. */
  gone: boolean;
  /** The regeneration under way is slow: say it is still working and offer 取消. */
  slow: boolean;
  onBack: () => void;
  onDelete: () => void;
  onGenerateOblivoImage: () => void;
  onRegenerate: () => void;
  onShare: () => void;
  onCancel: () => void;
  /** The person's own word on the card: true shows it as care, false undoes that. */
  onMarkHeavy?: (heavy: boolean) => void;
}

/** When the day's picture is used up, when it comes back: the day turns at 00:00 Beijing time. */
export const USED_UP_NOTE = '明天 00:00 可再生成';

function noopOpen(_record: FuneralRecord): void {}

/** Shown when no record is selected: the history's empty state, built once. */
const NO_RECORD = <HistoryScreen records={[]} onOpen={noopOpen} />;

export function hasOblivoImage(record: FuneralRecord): boolean {
  return record.oblivoImageUrl !== null && record.oblivoImageUrl !== '';
}

export function oblivoImageButtonLabel(
  record: FuneralRecord,
  oblivoImageUsedToday: boolean,
  busy: BusyKind | null,
): string {
  const care = shownCard(record.card).care !== null;
  if (hasOblivoImage(record)) return care ? CARE_WORDS.pictureMade : '已生成遗忘图';
  if (oblivoImageUsedToday) return '今日已用完';
  if (busy === 'oblivo-image') return '正在生成图片';
  return care ? CARE_WORDS.makePicture : '生成遗忘图';
}

export function DetailScreen({
  record,
  cardKey,
  busy,
  canAct,
  oblivoImageUsedToday,
  gone,
  onBack,
  onDelete,
  onGenerateOblivoImage,
  onRegenerate,
  onShare,
  slow,
  onCancel,
  onMarkHeavy,
}: DetailScreenProps) {
  const recordId = record?.id ?? null;
  // A card that appears (new, regenerated or opened) takes the focus, so a screen reader reads its headline.
  useEffect(() => {
    if (recordId === null) return;
    cardKey.current?.querySelector<HTMLElement>('.funeral-card__thing')?.focus({ preventScroll: true });
  }, [recordId, cardKey]);

  if (!record) return NO_RECORD;
  if (gone) return <GoneCard record={record} cardKey={cardKey} onBack={onBack} />;
  const withImage = hasOblivoImage(record);
  const card = shownCard(record.card);
  const care = card.care !== null;
  const usedUp = !withImage && oblivoImageUsedToday;
  // Only the person's own choice can be undone here: a card the service or the check calls care stays care.
  const undoable = record.card.heavy !== undefined && !record.card.care && !record.card.careShown;
  return (
    <div className="detail-screen">
      <div className="detail-top">
        <LightButton label="返回列表" onTap={onBack} />
        <button
          type="button"
          className="light-button detail-delete"
          aria-label="删除这张安放卡"
          onClick={onDelete}
        >
          <Icon icon={LaterViewIcons.trash} size={20} color="currentColor" />
          删除
        </button>
      </div>
      {onMarkHeavy && (!care || undoable) && (
        <button
          type="button"
          className="heavy-toggle"
          disabled={busy !== null}
          onClick={() => onMarkHeavy(!care)}
        >
          {care ? CARE_WORDS.undoHeavy : CARE_WORDS.markHeavy}
        </button>
      )}
      <div ref={cardKey as RefObject<HTMLDivElement>} className="capture-boundary" style={{ marginTop: 12 }}>
        <FuneralCard card={card} />
      </div>
      {withImage && (
        <div style={{ marginTop: 18 }}>
          <OblivoImageStage url={record.oblivoImageUrl ?? ''} care={care} />
        </div>
      )}
      <ActionBar>
        {slow && busy === 'text' && <SlowNote onCancel={onCancel} />}
        <div className="detail-actions">
          <div className={`detail-actions__pair${care ? ' is-single' : ''}`}>
            <ActionButton
              label={oblivoImageButtonLabel(record, oblivoImageUsedToday, busy)}
              enabled={canAct && !withImage && !oblivoImageUsedToday}
              onTap={onGenerateOblivoImage}
              primary={false}
              secondary={false}
              describedBy={usedUp ? 'used-up-note' : undefined}
            />
            {/* A care card's matter gets the same quiet card again: nothing to draw anew. */}
            {!care && (
              <ActionButton
                label={busy === 'text' ? '正在整理' : '换一版'}
                enabled={canAct}
                onTap={onRegenerate}
                primary={false}
                secondary={true}
              />
            )}
          </div>
          <RoundToolButton icon={LaterViewIcons.share} label="分享" active={true} onTap={onShare} />
        </div>
        {usedUp && (
          <p id="used-up-note" className="action-bar__note">
            {USED_UP_NOTE}
          </p>
        )}
      </ActionBar>
    </div>
  );
}

/**
 * The card's actions, kept in view at the bottom of the screen while the card scrolls. Its height is published,
 * so the snack bar can sit above it instead of on its buttons.
 */
function ActionBar({ children }: { children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = ref.current;
    const root = document.documentElement;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      root.style.setProperty('--action-bar-height', `${bar.offsetHeight}px`);
    });
    observer.observe(bar);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--action-bar-height');
    };
  }, []);
  return (
    <div ref={ref} className="action-bar" role="group" aria-label="这张卡的操作">
      {children}
    </div>
  );
}

/** A card deleted in another page: it can still be read here, and nothing can be done to it but leave it. */
function GoneCard({
  record,
  cardKey,
  onBack,
}: {
  record: FuneralRecord;
  cardKey: RefObject<HTMLElement | null>;
  onBack: () => void;
}) {
  return (
    <div className="detail-screen is-gone">
      <div className="detail-top">
        <LightButton label="返回列表" onTap={onBack} />
      </div>
      <p className="history-limit detail-gone" role="status">
        {HISTORY_TEXTS.goneElsewhere}
      </p>
      <div ref={cardKey as RefObject<HTMLDivElement>} className="capture-boundary">
        <FuneralCard card={shownCard(record.card)} />
      </div>
    </div>
  );
}
