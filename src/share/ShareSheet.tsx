import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { CARE_WORDS } from '../model/care-words';
import { BodyLayer } from '../ui/BodyLayer';
import { LaterViewIcons } from '../ui/later-view-icons';
import { ShareOption } from './ShareOption';
import './share-sheet.css';

type ShareAction = () => void | Promise<void>;

export interface ShareSheetProps {
  open: boolean;
  onClose: () => void;
  onShareText: ShareAction;
  onShareOblivoImage: ShareAction;
  onShareCard: ShareAction;
  /** The card has its picture: only then is there one to share. */
  withPicture: boolean;
  /** A care card's picture is kept, not forgotten: its row names no forgetting. */
  care?: boolean;
}

/**
 * Closes the sheet, then starts the action without waiting for it. The action ends quietly on its own; the
 * catch only keeps a stray rejection from surfacing as unhandled.
 */
function closeThenStart(onClose: () => void, action: ShareAction): () => void {
  return () => {
    onClose();
    void new Promise<void>((resolve) => resolve(action())).catch(() => {});
  };
}

/** The modal bottom sheet with the three ways to share the selected card. */
export function ShareSheet(props: ShareSheetProps) {
  if (!props.open) return null;
  return (
    <BodyLayer>
      <OpenShareSheet {...props} />
    </BodyLayer>
  );
}

function OpenShareSheet({
  onClose,
  onShareText,
  onShareOblivoImage,
  onShareCard,
  withPicture,
  care = false,
}: ShareSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetRef.current?.focus();
    // The page behind a modal sheet does not scroll.
    const bodyOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = bodyOverflow;
      returnFocusTo?.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Tab') {
      keepFocusInside(event);
    }
  };

  return (
    <div className="share-sheet-layer" onKeyDown={onKeyDown}>
      <div
        className="share-sheet-scrim"
        aria-hidden="true"
        data-testid="share-sheet-scrim"
        onClick={onClose}
      />
      <div
        ref={sheetRef}
        className="share-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="分享"
        tabIndex={-1}
      >
        <div className="share-sheet__handle" aria-hidden="true" />
        <ShareOption
          icon={LaterViewIcons.notes}
          label="分享文字"
          onTap={closeThenStart(onClose, onShareText)}
        />
        {withPicture && (
          <ShareOption
            icon={LaterViewIcons.picture}
            label={care ? CARE_WORDS.sharePicture : '分享遗忘图'}
            onTap={closeThenStart(onClose, onShareOblivoImage)}
          />
        )}
        <ShareOption
          icon={LaterViewIcons.share}
          label="分享卡片"
          onTap={closeThenStart(onClose, onShareCard)}
        />
      </div>
    </div>
  );
}

/** Tab and Shift+Tab cycle through the rows instead of leaving for the page behind the scrim. */
function keepFocusInside(event: JSX.TargetedKeyboardEvent<HTMLDivElement>): void {
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>('button')];
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  const inRows = rows.some((row) => row === active);
  if (event.shiftKey && (active === first || !inRows)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inRows)) {
    event.preventDefault();
    first.focus();
  }
}
