import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../platform/load-once';
import { ActionButton, LightButton } from './Kit';
import './later-view.css';

/** Shown in a view whose code is still on its way, once that has taken long enough to be noticed. */
export const VIEW_OPENING_TEXT = '正在打开…';
/** A load quicker than this shows nothing in between: a flash of "正在打开…" would only be noise. */
export const VIEW_OPENING_DELAY_MS = 300;

export function viewFailedText(heading: string): string {
  return `「${heading}」没能打开，请检查网络后重试。`;
}

export interface LaterViewOptions {
  /** The view's heading, shown while it loads and when its load failed. */
  heading: string;
  /** Drawn as a bottom sheet with a close button (the view's `onClose`) rather than in the page's column. */
  sheet?: boolean;
}

export interface LaterView<P> {
  /** Draws the view at once when its code is there, else its placeholder, and loads the code when first drawn. */
  View: ComponentType<P>;
  /** Starts loading the code, so the view is there when it is first needed. */
  preload: () => Promise<unknown>;
}

type Stage = 'waiting' | 'slow' | 'failed';

/**
 * A view whose code loads after the first screen. A view already loaded is drawn in the same render. One still
 * loading shows nothing for its first 300 ms, then its heading and "正在打开…"; one whose load failed says so
 * in Chinese with 重试, which loads it again. The page's methods never wait for a view: they are all in the entry.
 */
export function laterView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { heading, sheet = false }: LaterViewOptions,
): LaterView<P> {
  const { get: preload, loaded } = loadOnce(load);

  function View(props: P) {
    const [stage, setStage] = useState<Stage>('waiting');
    const [attempt, setAttempt] = useState(0);
    const [, arrived] = useState(0);
    const Loaded = loaded();
    const [loadedAtFirstDraw] = useState(() => Boolean(Loaded));
    useEffect(() => {
      if (loadedAtFirstDraw) return;
      let shown = true;
      const slow = setTimeout(
        () => setStage((now) => (now === 'waiting' ? 'slow' : now)),
        VIEW_OPENING_DELAY_MS,
      );
      // Also when the code arrived between this render and its effect (the idle preload): the settled load then
      // wakes the view at once, where a check of loaded() here would leave the placeholder empty for good.
      preload().then(
        () => shown && arrived((n) => n + 1),
        () => shown && setStage('failed'),
      );
      return () => {
        shown = false;
        clearTimeout(slow);
      };
    }, [attempt, loadedAtFirstDraw]);
    // The loaded module's own component: the same one on every render, never made here.
    // eslint-disable-next-line react-hooks/static-components
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      setStage('waiting');
      setAttempt((n) => n + 1);
    };
    const onClose = sheet ? (props as { onClose?: () => void }).onClose : undefined;
    return (
      <ViewPlaceholder heading={heading} stage={stage} sheet={sheet} onRetry={retry} onClose={onClose} />
    );
  }
  return { View, preload };
}

function ViewPlaceholder({
  heading,
  stage,
  sheet,
  onRetry,
  onClose,
}: {
  heading: string;
  stage: Stage;
  sheet: boolean;
  onRetry: () => void;
  onClose: (() => void) | undefined;
}) {
  const body =
    stage === 'waiting' ? null : (
      <>
        <h1 className="later-view__heading">{heading}</h1>
        {stage === 'slow' ? (
          <p className="later-view__text" role="status">
            {VIEW_OPENING_TEXT}
          </p>
        ) : (
          <>
            <p className="later-view__text" role="alert">
              {viewFailedText(heading)}
            </p>
            <ActionButton label="重试" enabled onTap={onRetry} primary secondary={false} />
          </>
        )}
        {onClose && <LightButton label="关闭" onTap={onClose} />}
      </>
    );
  if (!sheet) {
    return (
      <section className="later-view" aria-busy={stage !== 'failed'} aria-label={heading}>
        {body}
      </section>
    );
  }
  return (
    <div className="later-view-layer">
      <section
        className="later-view later-view--sheet"
        role="dialog"
        aria-label={heading}
        aria-busy={stage !== 'failed'}
      >
        {body}
      </section>
    </div>
  );
}
