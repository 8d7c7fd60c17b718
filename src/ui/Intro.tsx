import { LightButton } from './Kit';

/** What a first-time user should know before the first card; shown until dismissed, and it blocks nothing. */
export function Intro({ onDismiss }: { onDismiss: () => void }) {
  return (
    <section className="intro" aria-labelledby="intro-title">
      <h2 id="intro-title" className="intro__title">
        第一次来，先知道这几件事
      </h2>
      <ul className="intro__lines">
        <li>写下一件还放不下的小事，生成一张口吻随机的安放卡；也可以在输入框下面选定口吻。</li>
        <li>遗忘图每天可以生成一张，北京时间 00:00 重新可用。</li>
        <li>安放卡只存在这台手机上，发给服务的只有这件事本身。</li>
        <li>如果这件事其实很重，会换成一张安静的卡片，附上求助电话。</li>
      </ul>
      <LightButton label="知道了" onTap={onDismiss} />
    </section>
  );
}
