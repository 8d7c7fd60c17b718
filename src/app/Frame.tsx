import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Icon, Icons } from '../ui/icons';
import type { SnackMessage } from '../state/fields';

export function NavButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={`nav-button${selected ? ' is-selected' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function TopNav({
  selected,
  historyCount,
  onSelect,
}: {
  selected: number;
  historyCount: number;
  onSelect: (index: number) => void;
}) {
  // A tab list answers the arrow keys (and Home, End) from the focused tab: focus and selection move together.
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLElement>) => {
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const from = tabs.indexOf(event.target as HTMLElement);
    if (from < 0) return;
    const keys: Record<string, number> = {
      ArrowRight: (from + 1) % tabs.length,
      ArrowLeft: (from + tabs.length - 1) % tabs.length,
      Home: 0,
      End: tabs.length - 1,
    };
    const next = keys[event.key];
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    tabs[next]?.focus();
  };
  return (
    <nav className="top-nav" role="tablist" aria-label="页面" onKeyDown={onKeyDown}>
      <NavButton label="安放台" selected={selected === 0} onTap={() => onSelect(0)} />
      <NavButton label={`记录 ${historyCount}`} selected={selected === 1} onTap={() => onSelect(1)} />
    </nav>
  );
}

export function ServiceStatementLink({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="statement-row">
      <button type="button" className="statement-link" onClick={onOpen}>
        <Icon icon={Icons.document} size={16} color="currentColor" />
        服务声明
      </button>
    </div>
  );
}

export const SNACK_DURATION_MS = 4000;
/** Said with every message that can be taken back, so a keyboard user knows the one step to 撤销. */
export const UNDO_SHORTCUT_HINT = '（按 Ctrl+Z 撤销）';

/** Ctrl+Z (⌘Z on a Mac keyboard) outside a text field, where it would undo typing instead. */
function isUndoShortcut(event: globalThis.KeyboardEvent): boolean {
  if (event.key.toLowerCase() !== 'z' || event.shiftKey || event.altKey) return false;
  if (!(event.ctrlKey || event.metaKey)) return false;
  const target = event.target as HTMLElement | null;
  return !(target?.isContentEditable || target?.closest?.('input, textarea, select'));
}

/**
 * The transient message bar; a newer message replaces the one shown (one with an undo keeps its time, see the
 * frame). Its time stops while it has the focus or the pointer, and starts again in full when they leave, so
 * nobody is rushed past 撤销; Ctrl+Z runs the undo from anywhere outside a text field.
 */
export function SnackBar({
  message,
  onDismiss,
}: {
  message: SnackMessage | null;
  onDismiss: (id: number) => void;
}) {
  // Held by the message it was given to: a bar that goes away (and takes the focus with it) holds nothing.
  const [focusedId, setFocusedId] = useState<number | null>(null);
  const [pointedId, setPointedId] = useState<number | null>(null);
  const held = message !== null && (focusedId === message.id || pointedId === message.id);
  useEffect(() => {
    if (!message || held) return;
    const timer = setTimeout(() => onDismiss(message.id), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, onDismiss, held]);
  const action = message?.action;
  useEffect(() => {
    if (!action) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (!isUndoShortcut(event)) return;
      event.preventDefault();
      action.run();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [action]);
  return (
    <div aria-live="polite" aria-atomic="true">
      {message && (
        <div
          key={message.id}
          className="snack-bar"
          role="status"
          data-testid="snack-bar"
          onFocusIn={() => setFocusedId(message.id)}
          onFocusOut={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedId(null);
          }}
          onPointerEnter={() => setPointedId(message.id)}
          onPointerLeave={() => setPointedId(null)}
        >
          {message.action ? (
            <>
              <span className="snack-bar__text">
                {message.text}
                <span className="visually-hidden">{UNDO_SHORTCUT_HINT}</span>
              </span>
              <button
                type="button"
                className="snack-bar__action"
                aria-keyshortcuts="Control+Z Meta+Z"
                onClick={message.action.run}
              >
                {message.action.label}
              </button>
            </>
          ) : (
            message.text
          )}
        </div>
      )}
    </div>
  );
}
