import { helpLineText } from '#shared/care/categories';
import type { FuneralCardData } from '../model/card';
import { shownCard } from '../model/care-present';
import { CARE_WORDS } from '../model/care-words';
import { extensionOf, imageBytesOf, imageDataOf, imageTypeOf, isHttpUrl } from '../model/image-data';
import type { HttpPort } from '../platform/ports';
import { selectedCard } from '../state/derived';
import type { ShareMethods, Slice } from '../state/page';
import { shareSheetMethods } from './share-sheet-state';

/** The card picture is drawn at three image pixels per layout unit, whatever the device's own ratio. */
export const CARD_PIXEL_RATIO = 3;
export const IMAGE_DOWNLOAD_LIMIT_MS = 60_000;

type CardText = Pick<
  FuneralCardData,
  'thing' | 'diagnosis' | 'farewell' | 'roast' | 'permission' | 'epitaph' | 'memorialId'
> &
  Partial<Pick<FuneralCardData, 'care' | 'helpLine'>>;

export function cardCaption(card: Pick<FuneralCardData, 'thing'>): string {
  return `《${card.thing}》轻放馆`;
}

/** A care card's picture is kept, not forgotten: its caption is the card's own. */
export function oblivoImageCaption(
  card: Pick<FuneralCardData, 'thing'> & Partial<Pick<FuneralCardData, 'care'>>,
): string {
  return card.care ? cardCaption(card) : `《${card.thing}》的遗忘图`;
}

/**
 * Seven lines; values go in as stored, so a value with line feeds spreads over several lines. A care card shares
 * no roast and says where help is instead.
 */
export function cardShareText(card: CardText): string {
  if (card.care) {
    return [
      cardCaption(card),
      `${CARE_WORDS.verdict}：${card.diagnosis}`,
      `${CARE_WORDS.relief}：${card.farewell}`,
      `${CARE_WORDS.help}：${helpLineText(card.care)}`,
      `${CARE_WORDS.permission}：${card.permission}`,
      `${CARE_WORDS.epitaph}：${card.epitaph}`,
      `${CARE_WORDS.number}：${card.memorialId}`,
    ].join('\n');
  }
  return [
    cardCaption(card),
    `事故定性：${card.diagnosis}`,
    `缓和说明：${card.farewell}`,
    `友好吐槽：${card.roast}`,
    `临时豁免：${card.permission}`,
    `留下的短句：${card.epitaph}`,
    // A joke card with a weak sign of pain shares its quiet help line too.
    ...(card.helpLine ? [card.helpLine] : []),
    `归档编号：${card.memorialId}`,
  ].join('\n');
}

/** The card as it is shown: a card the person called heavy is shared as care too. */
function shownOrNull(card: FuneralCardData | null): FuneralCardData | null {
  return card && shownCard(card);
}

function stamp(epochMs: number): string {
  return String(Math.floor(epochMs));
}

export function cardFileName(epochMs: number): string {
  return `轻放馆-安放卡-${stamp(epochMs)}.png`;
}

export function oblivoImageFileName(epochMs: number): string {
  return `轻放馆-遗忘图-${stamp(epochMs)}.png`;
}

/** The file name with the extension of the type its bytes really are (the service paints WebP, not PNG). */
export function fileNameFor(fileName: string, bytes: Uint8Array): string {
  const stem = fileName.replace(/\.[A-Za-z0-9]+$/, '');
  return `${stem}.${extensionOf(imageTypeOf(bytes))}`;
}

/** A step of a share that failed; the share then ends without a message. */
export class ShareError extends Error {
  override name = 'ShareError';
}

/** The bytes of an image data URL, read exactly as the image stage reads it. */
export function decodeDataUrl(url: string): Uint8Array {
  const data = imageDataOf(url);
  if (data === null) throw new ShareError('图片数据不是有效的 Base64');
  return requireBytes(imageBytesOf(data));
}

/** An empty file would reach the other app as a broken picture, so it counts as a failed step. */
function requireBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) throw new ShareError('图片内容为空');
  return bytes;
}

/**
 * GETs an image whole, within `limitMs` for headers and body together. Only a 2xx answer counts: an error page
 * shared as the picture would be a failure passed off as success.
 */
export async function downloadImage(http: HttpPort, url: string, limitMs: number): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await http(url, { signal: controller.signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new ShareError(`下载图片失败：HTTP ${response.status}`);
    }
    return requireBytes(new Uint8Array(await response.arrayBuffer()));
  } catch (error) {
    if (controller.signal.aborted) throw new ShareError('下载图片超时', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface ShareSliceOptions {
  /** Shortened by tests; the app uses the 60 s limit. */
  downloadLimitMs?: number;
  /** Told about every failed step. The share itself ends quietly: no message, no state change. */
  onFailure?: (error: unknown) => void;
}

export function createShareSlice(options: ShareSliceOptions = {}): Slice<ShareMethods> {
  const downloadLimitMs = options.downloadLimitMs ?? IMAGE_DOWNLOAD_LIMIT_MS;
  const onFailure = options.onFailure ?? (() => {});

  // The rows start these without waiting, so a failure must settle here rather than surface as an
  // unhandled rejection.
  const quietly =
    <A extends unknown[]>(action: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      try {
        await action(...args);
      } catch (error) {
        onFailure(error);
      }
    };

  return (set, get, deps) => {
    const { tempFiles, share, capture } = deps.platform;

    async function writeTemp(directory: string, fileName: string, bytes: Uint8Array): Promise<string> {
      const path = `${directory}/${fileName}`;
      await tempFiles.write({ path, bytes });
      return path;
    }

    return {
      ...shareSheetMethods(set, get),

      _shareText: quietly(async () => {
        const card = shownOrNull(selectedCard(get()));
        if (card === null) return;
        deps.analytics.logShareTapped('text');
        await share.share({ text: cardShareText(card) });
      }),

      _shareCard: quietly(async () => {
        const card = shownOrNull(selectedCard(get()));
        if (card === null) return;
        const boundary = get()._cardKey.current;
        if (boundary === null || !boundary.isConnected) {
          await get()._shareText();
          return;
        }
        deps.analytics.logShareTapped('card');
        const png = await capture.toPng({ element: boundary, pixelRatio: CARD_PIXEL_RATIO });
        if (png.length === 0) return;
        const directory = await tempFiles.directory();
        const path = await writeTemp(directory, cardFileName(deps.now()), png);
        await share.share({ text: cardCaption(card), files: [path] });
      }),

      _shareOblivoImage: quietly(async () => {
        const current = get()._current;
        if (current === null) return;
        const fileName = oblivoImageFileName(deps.now());
        await get()._shareDataUrl(
          current.oblivoImageUrl,
          fileName,
          oblivoImageCaption(shownCard(current.card)),
        );
      }),

      _shareDataUrl: quietly(async (url: string | null, fileName: string, text: string) => {
        if (url === null || url === '') {
          deps.analytics.logShareTapped('fallback_text');
          await share.share({ text });
          return;
        }
        const directory = await tempFiles.directory();
        // Read through a local so a bound-less `fetch` is not called with the platform object as `this`.
        const http = deps.platform.http;
        const bytes = isHttpUrl(url) ? await downloadImage(http, url, downloadLimitMs) : decodeDataUrl(url);
        const path = await writeTemp(directory, fileNameFor(fileName, bytes), bytes);
        deps.analytics.logShareTapped('oblivo_image');
        await share.share({ text, files: [path] });
      }),
    };
  };
}
