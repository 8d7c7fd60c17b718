import type { CardEngine } from './card-writer';
import { HOTLINE } from './care-card';

export interface TermsFacts {
  engine: CardEngine;
  oblivoImagesPerDay: number;
}

const STYLE = `
  body { margin: 0; font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #2e3a39;
         background: #f6f3ee; line-height: 1.75; }
  main { max-width: 40rem; margin: 0 auto; padding: 2rem 1.25rem 3rem; }
  h1 { font-size: 1.5rem; margin: 0 0 1rem; }
  h2 { font-size: 1.1rem; margin: 1.75rem 0 0.5rem; }
  .care { background: #e5efe9; border-radius: 0.75rem; padding: 0.75rem 1rem; }
  .care strong { font-size: 1.15rem; }
`;

/** The service statement the app links to: what is sent, what is kept, who writes the cards, where help is. */
export function termsPage(facts: TermsFacts): string {
  const writer =
    facts.engine === 'llm'
      ? '本服务把你提交的文字（开启图片识别时还有照片）转交给运营者配置的大模型服务来写卡片；那项服务如何处理数据，以其自己的说明为准。'
      : '本服务的卡片由服务内置的生成程序按语气从句库中组合写成，不会把你的文字转交给任何第三方。';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>轻放馆服务说明</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>轻放馆服务说明</h1>
<p>轻放馆帮你把一件还在心里打转的小事，写成一张带点幽默的安放卡。下面说明这项服务会收到什么、保存什么。</p>

<h2>会发送什么</h2>
<ul>
<li>你输入或说出的那件小事，以及应用随机选出的语气；</li>
<li>拍照生成时：这张照片，以及你写下的提示（可以为空）。照片离开手机之前，应用会去掉其中的拍摄位置（GPS）和相机、镜头的序列号等设备信息，只保留让照片保持正向的方向信息（JPEG、PNG 和 WebP 照片都这样处理；HEIC 格式的照片会原样发送，其中可能带有拍摄位置）；</li>
<li>生成遗忘图时：这张安放卡上的文字；</li>
<li>应用自带的校验码和这台设备的设备 key，用来确认请求来自轻放馆应用。</li>
</ul>

<h2>会保存什么</h2>
<ul>
<li>卡片文字和照片都不保存：服务在内存里处理完就丢弃，不写入磁盘，也不写入日志；</li>
<li>设备 key 只以不可还原的哈希形式保存；</li>
<li>按设备和日期记录的使用次数，用于防止滥用和每天 ${facts.oblivoImagesPerDay} 张遗忘图的限额；</li>
<li>你生成过的卡片只保存在你自己的手机上（最近 50 张）；你可以随时删除，也可以在记录页导出、导入。</li>
</ul>

<h2>使用统计</h2>
<p>如果这个版本的应用配置了使用统计，它只在你同意之后才会收集：例如打开应用、生成和分享是否成功、文字有多长，
不含你写下的内容、照片或卡片文字。统计由应用接入的分析服务处理，你可以随时在记录页底部关闭。</p>

<h2>内容由模型生成</h2>
<p>安放卡和遗忘图都由模型自动生成，仅供轻松一笑，不代表任何事实判断或专业建议。遗忘图上带有“AI 生成”标识。${writer}</p>

<h2>如果这不是一件小事</h2>
<p class="care">如果你正经历很难熬的事情，或者有伤害自己的念头，请不要一个人扛着：找一个信任的人说说，
或拨打全国心理援助热线 <strong>${HOTLINE}</strong>。遇到紧急危险，请立即拨打 110 或 120。</p>
</main>
</body>
</html>
`;
}
