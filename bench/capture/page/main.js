// The real card view, laid out as on the detail view, with the app's capture adapter on `window.bench`.
import { h, render } from 'preact';
import { cardFromPayload } from '../../../src/model/card';
import { toneById } from '../../../src/model/tone';
import { webCapture, preloadCapture } from '../../../src/platform/web/capture';
import { FuneralCard } from '../../../src/ui/FuneralCard';
import '../../../src/ui/styles.css';

const card = cardFromPayload(
  {
    card: {
      thing: '开会迟到了整整十五分钟',
      diagnosis: '轻度时间管理事故，主要责任在闹钟与地铁之间来回推诿',
      farewell: '会议本身也经常迟到，只是它从不道歉。今天的你，只是和它同步了一次。',
      roast: '你不是迟到，你是在给大家留出整理心情的缓冲时间，非常体贴。',
      absurdReason: '宇宙在那一刻临时调慢了你所在路段的时间流速，属于不可抗力。',
      permission: '允许你今晚不复盘这件事，把注意力留给晚饭和一集轻松的剧。',
      epitaph: '它来过，它迟了，它走了',
      ceremony: ['把闹钟提前十分钟', '出门前深呼吸一次', '到了先笑一下再坐下'],
      witness: '会议室那盆一直没人浇水的绿萝',
    },
  },
  toneById('absurd'),
  1_700_000_123_456,
);

/**
 * Preact fills `current` with the wrapper div while render() below runs, and both capture methods
 * and box() read it, so none of them can be called before that.
 */
const boundary = { current: null };

render(
  h(
    'div',
    { className: 'page' },
    h(
      'div',
      { className: 'page__column' },
      h('div', { className: 'capture-boundary', id: 'card', ref: boundary }, h(FuneralCard, { card })),
    ),
  ),
  document.getElementById('root'),
);

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
 * Width therefore sits at byte 16 and height at byte 20, both big-endian, which is DataView's
 * default.
 */
function pngSize(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

window.bench = {
  // Resolves to plain `true`, so page.evaluate has a simple value to carry back to Node.
  preload: () => preloadCapture().then(() => true),
  async capture() {
    const bytes = await webCapture.toPng({ element: boundary.current, pixelRatio: 3 });
    // Only the byte count and dimensions leave the page, so the timed call does not include
    // sending the picture itself.
    return { bytes: bytes.length, ...pngSize(bytes) };
  },
  /** One capture as Base64, for looking at the picture. */
  async captureBase64() {
    const bytes = await webCapture.toPng({ element: boundary.current, pixelRatio: 3 });
    let binary = '';
    // One character per byte, each code at most 255, which is the range btoa accepts.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  },
  box() {
    const rect = boundary.current.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  },
};
