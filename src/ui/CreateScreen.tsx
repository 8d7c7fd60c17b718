import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { memo } from './memo';
import type { PickedPhoto } from '../platform/ports';
import type { BusyKind, ThingInput, ToneChoice } from '../state/fields';
import { graphemeLength, THING_MAX_CHARACTERS } from '#shared/text';
import { HoldVoiceButton } from './HoldVoiceButton';
import { VoiceTicker } from './VoiceTicker';
import { Icons } from './icons';
import { limitEdit } from './input-limit';
import { Intro } from './Intro';
import {
  ActionButton,
  EvidenceTag,
  Pill,
  RoundToolButton,
  SlowNote,
  StageLine,
  TinyTextButton,
  ToneSelect,
} from './Kit';

export interface CreateScreenProps {
  controller: ThingInput;
  status: string;
  health: object | null;
  photo: PickedPhoto | null;
  busy: BusyKind | null;
  voiceStatus: string | null;
  canGenerate: boolean;
  listening: boolean;
  holding: boolean;
  /** The service could not be reached: the badge says so instead of "准备中". */
  serviceUnreachable: boolean;
  /** The generation under way is slow: say it is still working and offer 取消. */
  slow: boolean;
  toneChoice: ToneChoice;
  /** The first-open introduction stands in for the hero's decorative stage until it is dismissed. */
  introShown: boolean;
  /** A user edit, with the field's new text and, when the edit was cut, where the caret belongs. */
  onInputChanged: (text: string, caret: number | null) => void;
  onRandomExample: () => void;
  onGenerate: () => void;
  onHoldStart: () => void;
  onHoldEnd: () => void;
  onTakePhoto: () => void;
  onCancel: () => void;
  onChooseTone: (choice: ToneChoice) => void;
  onDismissIntro: () => void;
}

/** The count appears once the matter comes this close to the limit. */
export const COUNT_SHOWN_FROM = THING_MAX_CHARACTERS - 20;

export function readinessLabel(health: object | null, unreachable: boolean): string {
  if (health) return '已准备';
  return unreachable ? '暂时连不上' : '准备中';
}

/** The decorative stage of the hero: fixed content, built once. */
const HeroStage = memo(function HeroStage() {
  return (
    <div className="hero-stage" aria-hidden="true">
      <StageLine style={{ position: 'absolute', left: 18, right: 18, bottom: 18 }} />
      <div className="hero-stage__tags">
        <EvidenceTag label="缓和" highlighted={false} />
        <EvidenceTag label="短句" highlighted={true} />
        <EvidenceTag label="遗忘图" highlighted={false} />
      </div>
    </div>
  );
});
const HERO_STAGE = <HeroStage />;

export function CreateScreen(props: CreateScreenProps) {
  const { controller, busy, listening, holding } = props;
  return (
    <div className="create-screen">
      <section className="hero">
        <div className="hero__title-row">
          <h1 className="hero__title">轻放馆 / 安放台</h1>
          <Pill label={readinessLabel(props.health, props.serviceUnreachable)} />
        </div>
        <p className="hero__headline">{'把那件小事\n轻轻放到一边'}</p>
        <p className="hero__explanation">
          输入、说话或拍照。系统会用反差、吐槽和荒诞归档，把尴尬、遗憾、后悔整理成一张好笑一点的安放卡。
        </p>
        {props.introShown ? <Intro onDismiss={props.onDismissIntro} /> : HERO_STAGE}
      </section>
      <section className="input-card" style={{ marginTop: 14 }}>
        <div className="input-card__heading-row">
          <h2 className="input-card__heading" id="thing-heading">
            这件小事
          </h2>
          <TinyTextButton label="随机" onTap={props.onRandomExample} />
        </div>
        <ThingField controller={controller} onInputChanged={props.onInputChanged} />
        <div className="input-card__field-foot">
          <ToneSelect choice={props.toneChoice} onChoose={props.onChooseTone} />
          <CharacterCount text={controller.text} />
        </div>
        <div className="input-card__actions">
          <ActionButton
            label={busy === 'text' ? '正在整理' : '生成安放卡'}
            enabled={props.canGenerate}
            onTap={props.onGenerate}
            primary={true}
            secondary={false}
          />
          <RoundToolButton
            icon={Icons.camera}
            label="拍照"
            active={busy === 'image'}
            onTap={props.onTakePhoto}
          />
        </div>
        {props.slow && (busy === 'text' || busy === 'image') && <SlowNote onCancel={props.onCancel} />}
        <div style={{ marginTop: 10 }}>
          <HoldVoiceButton
            active={listening || holding}
            enabled={busy === null || listening || holding}
            onHoldStart={props.onHoldStart}
            onHoldEnd={props.onHoldEnd}
          />
        </div>
        {props.voiceStatus !== null && (
          <div style={{ marginTop: 10 }}>
            <VoiceTicker label={props.voiceStatus} listening={listening} />
          </div>
        )}
        {props.photo && <img className="photo-preview" src={props.photo.previewUrl} alt="刚拍的照片" />}
        <p className="status-line" role="status">
          {props.status}
        </p>
      </section>
    </div>
  );
}

/** Near the limit, how much of it the matter takes ("72/80"). */
function CharacterCount({ text }: { text: string }) {
  const used = graphemeLength(text);
  const shown = used >= COUNT_SHOWN_FROM;
  return (
    <span
      id="thing-count"
      className={`thing-count${used >= THING_MAX_CHARACTERS ? ' is-full' : ''}`}
      aria-label={shown ? `已输入 ${used} 字，最多 ${THING_MAX_CHARACTERS} 字` : undefined}
    >
      {/* Nothing rather than an empty text: the prerendered HTML has no text node there to hydrate. */}
      {shown ? `${used}/${THING_MAX_CHARACTERS}` : null}
    </span>
  );
}

/**
 * The matter's input. The page owns its text; this only applies the 80-character limit (never in the middle
 * of an input method's composition) and places the caret where the page asks. A full field keeps what it has:
 * only the newly inserted text is cut, so the caret stays where the user was typing.
 */
function ThingField({
  controller,
  onInputChanged,
}: {
  controller: ThingInput;
  onInputChanged: (text: string, caret: number | null) => void;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // The text before a composition began: a composition is one insertion, cut when it ends.
  const beforeCompositionRef = useRef<string | null>(null);

  useLayoutEffect(() => {
    const field = ref.current;
    if (field && controller.caret !== null) field.setSelectionRange(controller.caret, controller.caret);
  }, [controller]);

  const report = (before: string, field: HTMLTextAreaElement) => {
    const edit = limitEdit(before, field.value, field.selectionEnd);
    onInputChanged(edit.text, edit.text === field.value ? null : edit.caret);
  };
  const onInput = (event: JSX.TargetedInputEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    if (event.isComposing) onInputChanged(field.value, null);
    else report(controller.text, field);
  };
  const onCompositionStart = () => {
    beforeCompositionRef.current = controller.text;
  };
  const onCompositionEnd = (event: JSX.TargetedCompositionEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    const before = beforeCompositionRef.current ?? controller.text;
    beforeCompositionRef.current = null;
    const edit = limitEdit(before, field.value, field.selectionEnd);
    if (edit.text !== field.value) onInputChanged(edit.text, edit.caret);
  };

  // Under the events' own lower-case names: an element has no oncomposition… property, and Preact listens under
  // a camel-cased name as it is written, which no composition event carries.
  const compositionListeners = {
    oncompositionstart: onCompositionStart,
    oncompositionend: onCompositionEnd,
  } as JSX.HTMLAttributes<HTMLTextAreaElement>;

  return (
    <textarea
      ref={ref}
      className="thing-input"
      aria-labelledby="thing-heading"
      aria-describedby="thing-count"
      placeholder={'例如：刚才那句冷场的话\n或：想撤回却来不及的消息'}
      value={controller.text}
      onInput={onInput}
      {...compositionListeners}
      rows={3}
      // Written as the attributes themselves, as the prerendered HTML has them.
      enterkeyhint="enter"
      autoComplete="off"
      spellcheck={false}
    />
  );
}
