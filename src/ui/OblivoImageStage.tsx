import type { SyntheticEvent } from 'react';

/** Image signatures, so the rebuilt data URL names the type the bytes really are. */
function sniffImageType(bytes: string): string {
  if (bytes.startsWith('\x89PNG')) return 'image/png';
  if (bytes.startsWith('\xff\xd8\xff')) return 'image/jpeg';
  if (bytes.startsWith('RIFF') && bytes.slice(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.startsWith('GIF8')) return 'image/gif';
  return 'image/png';
}

/**
 * The picture source for an image URL. A data URL is decoded from the part after its last comma; an http(s) URL
 * is loaded by the browser. Anything else is never handed to an image element.
 */
export function imageSourceOf(url: string): string | null {
  if (url.startsWith('data:image')) {
    const payload = url.slice(url.lastIndexOf(',') + 1).replace(/\s+/g, '');
    try {
      const head = atob(payload.slice(0, 24));
      atob(payload);
      return `data:${sniffImageType(head)};base64,${payload}`;
    } catch {
      return null;
    }
  }
  return /^https?:\/\//i.test(url) ? url : null;
}

function hideBrokenImage(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'hidden';
}

export function GeneratedImage({ url }: { url: string }) {
  const src = imageSourceOf(url);
  if (src === null) return null;
  return (
    <img
      key={src}
      className="generated-image"
      src={src}
      alt="遗忘图"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={hideBrokenImage}
    />
  );
}

export function OblivoImageStage({ url }: { url: string }) {
  return (
    <section className="oblivo-stage">
      <div className="oblivo-stage__heading">
        <div className="oblivo-stage__kicker">轻放馆图</div>
        <div className="oblivo-stage__title">把这件事做成一张可以保存的遗忘图。</div>
      </div>
      <div className="oblivo-stage__picture">
        <GeneratedImage url={url} />
      </div>
    </section>
  );
}
