import { CARE_WORDS } from '../model/care-words';
import { shownCard } from '../model/care-present';
import { useEffect, type RefObject } from 'react';
import type { FuneralRecord } from '../model/record';
import type { BusyKind } from '../state/fields';
import { FuneralCard } from './FuneralCard';
import { HistoryScreen } from './HistoryScreen';
import { Icon, Icons } from './icons';
import { ActionButton, LightButton, RoundToolButton } from './Kit';
import { OblivoImageStage } from './OblivoImageStage';

export interface DetailScreenProps {
  record: FuneralRecord | null;
  cardKey: RefObject<HTMLElement | null>;
  busy: BusyKind | null;
  canAct: boolean;
  oblivoImageUsedToday: boolean;
  onBack: () => void;
  onDelete: () => void;
  onGenerateOblivoImage: () => void;
  onRegenerate: () => void;
  onShare: () => void;
  /** The person's own word on the card: true shows it as care, false undoes that. */
  onMarkHeavy?: (heavy: boolean) => void;
}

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
  onBack,
  onDelete,
  onGenerateOblivoImage,
  onRegenerate,
  onShare,
  onMarkHeavy,
}: DetailScreenProps) {
  const recordId = record?.id ?? null;
  // A card that appears (new, regenerated or opened) takes the focus, so a screen reader reads its headline.
  useEffect(() => {
    if (recordId === null) return;
    cardKey.current?.querySelector<HTMLElement>('.funeral-card__thing')?.focus({ preventScroll: true });
  }, [recordId, cardKey]);

  if (!record) return NO_RECORD;
  const withImage = hasOblivoImage(record);
  const card = shownCard(record.card);
  const care = card.care !== null;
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
          <Icon icon={Icons.trash} size={20} color="currentColor" />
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
      <div
        ref={cardKey as RefObject<HTMLDivElement | null>}
        className="capture-boundary"
        style={{ marginTop: 12 }}
      >
        <FuneralCard card={card} />
      </div>
      {withImage && (
        <div style={{ marginTop: 18 }}>
          <OblivoImageStage url={record.oblivoImageUrl ?? ''} care={care} />
        </div>
      )}
      <div className="detail-actions">
        <div className="detail-actions__pair">
          <ActionButton
            label={oblivoImageButtonLabel(record, oblivoImageUsedToday, busy)}
            enabled={canAct && !withImage && !oblivoImageUsedToday}
            onTap={onGenerateOblivoImage}
            primary={false}
            secondary={false}
          />
          {/* A care card is not rewritten for variety: it offers no other version. */}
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
        <RoundToolButton icon={Icons.share} label="分享" active={true} onTap={onShare} />
      </div>
    </div>
  );
}
