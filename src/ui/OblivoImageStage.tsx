import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { CARE_WORDS } from '../model/care-words';
import { imageSourceOf } from '../model/image-data';

function hideBrokenImage(event: JSX.TargetedEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'hidden';
}

export function GeneratedImage({ url, care = false }: { url: string; care?: boolean }) {
  // Checking a data URL reads all of it (tens of megabytes for a large picture): once per URL, not per render.
  const src = useMemo(() => imageSourceOf(url), [url]);
  if (src === null) return null;
  return (
    <img
      key={src}
      className="generated-image"
      src={src}
      alt={care ? CARE_WORDS.pictureAlt : '遗忘图'}
      decoding="async"
      referrerPolicy="no-referrer"
      onError={hideBrokenImage}
    />
  );
}

/** A care card is kept, not forgotten: its stage does not speak of forgetting. */
export function OblivoImageStage({ url, care = false }: { url: string; care?: boolean }) {
  return (
    <section className="oblivo-stage">
      <div className="oblivo-stage__heading">
        <div className="oblivo-stage__kicker">轻放馆图</div>
        <div className="oblivo-stage__title">
          {care ? '把这张卡片留成一张可以保存的图。' : '把这件事做成一张可以保存的遗忘图。'}
        </div>
      </div>
      <div className="oblivo-stage__picture">
        <GeneratedImage url={url} care={care} />
      </div>
    </section>
  );
}
