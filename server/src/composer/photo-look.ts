import type { PhotoFacts } from '../photo-facts';
import type { PhotoLook } from './composer';

const DARK = 0.2;
const BRIGHT = 0.85;
/** Phone screens are about 9:19.5; a photo that tall is most likely a screenshot or a long stitched image. */
const SCREENSHOT_RATIO = 1.9;
const PANORAMA_RATIO = 2;
const SMALL_SIDE = 320;

/** How a card speaks of a photo without a hint, from what its bytes gave away (most telling fact first). */
export function photoLookOf(facts: PhotoFacts | null): PhotoLook {
  if (!facts) return { reference: '这张照片', detail: '什么也没透露，连尺寸都藏得好好的' };
  const { width, height, brightness } = facts;
  if (height / width >= SCREENSHOT_RATIO) {
    return {
      reference: '这张截图',
      detail: `足足 ${width}×${height}，又瘦又长，十有八九是从手机屏幕上截下来的`,
    };
  }
  if (Math.max(width, height) < SMALL_SIDE) {
    return { reference: '这张小图', detail: '只有巴掌大，像是从哪里存下来的表情包' };
  }
  if (brightness !== null && brightness < DARK) {
    return { reference: '这张夜景', detail: '黑乎乎的，多半拍于深夜，或者镜头被手指挡住了' };
  }
  if (width / height >= PANORAMA_RATIO) {
    return { reference: '这张全景', detail: '横着拉得老长，像是想把整个场面都装进去' };
  }
  if (Math.abs(width - height) <= Math.max(width, height) * 0.03) {
    return { reference: '这张方图', detail: '方方正正，像是认真裁过，准备发出去的' };
  }
  if (brightness !== null && brightness > BRIGHT) {
    return { reference: '这张照片', detail: '亮得晃眼，像拍于一个大晴天，也像一张白底的小票' };
  }
  return height > width
    ? { reference: '这张照片', detail: '竖着拍的，像是随手一举就按下了快门' }
    : { reference: '这张照片', detail: '横着拍的，稳稳当当，像是想拍清楚点什么' };
}
