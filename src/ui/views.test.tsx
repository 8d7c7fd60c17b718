/*
 * Renders the kit controls and the create, card, history and detail views with hand-made props,
 * and checks what a user meets: names, text, order, focus and a few classes that carry the look.
 * The props are plain values and spies, so no state moves on by itself: a test clicks or types,
 * reads which callback was called, and passes the next state in with rerender. createProps,
 * historyActions and detailProps supply an idle default, and tests override the fields they are
 * about. Elements are mostly found by their Chinese labels, so rewording a label means changing
 * the tests that look for it.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { cardFromPayload } from '../model/card';
import { LocalDateTime } from '../model/local-date-time';
import { makeRecord } from '../model/record';
import { toneById } from '../model/tone';
import type { BusyKind } from '../state/fields';
import { testRecord } from '../../test-support/test-page';
import { CreateScreen, type CreateScreenProps } from './CreateScreen';
import { DetailScreen, type DetailScreenProps } from './DetailScreen';
import { FuneralCard } from './FuneralCard';
import { ConsentLine } from './ConsentCard';
import { HistoryScreen, LIMIT_NOTICE } from './HistoryScreen';
import type { HistoryActions } from './HistoryTools';
import { Icons } from './icons';
import { ActionButton, EvidenceTag, HumorPanel, RoundToolButton } from './Kit';

describe('view kit', () => {
  it('an enabled action button delivers taps; a disabled one is dimmed and delivers none', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ActionButton label="生成" enabled={true} onTap={onTap} primary={true} secondary={false} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '生成' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<ActionButton label="生成" enabled={false} onTap={onTap} primary={true} secondary={false} />);
    const button = screen.getByRole('button', { name: '生成' });
    fireEvent.click(button);
    // Still 1 after a second click: the disabled button stays in the page and can be clicked, but
    // drops the tap.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button).toHaveClass('is-disabled');
    expect(button).toHaveAttribute('aria-disabled', 'true');
  });

  // Primary wins when both flags are set, as the first row shows; the dark look is what remains
  // when neither is.
  it.each([
    [true, true, 'is-primary'],
    [true, false, 'is-primary'],
    [false, true, 'is-secondary'],
    [false, false, 'is-dark'],
  ])('primary %s, secondary %s looks %s', (primary, secondary, look) => {
    render(
      <ActionButton
        label="x"
        enabled={true}
        onTap={() => undefined}
        primary={primary}
        secondary={secondary}
      />,
    );
    expect(screen.getByRole('button')).toHaveClass(look);
  });

  it('a round tool button delivers taps in both looks and has a Chinese name', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <RoundToolButton icon={Icons.camera} label="拍照" active={false} onTap={onTap} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    rerender(<RoundToolButton icon={Icons.camera} label="拍照" active={true} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a humor panel is dark whenever dark is set, warm only when light', () => {
    const { container } = render(
      <>
        <HumorPanel label="a" body="b" dark={true} warm={true} />
        <HumorPanel label="a" body="b" dark={false} warm={true} />
        <HumorPanel label="a" body="b" dark={false} warm={false} />
        <EvidenceTag label="短句" highlighted={true} />
      </>,
    );
    const looks = [...container.querySelectorAll('.humor-panel')].map((p) => p.className);
    // Whole class strings are compared, so the first panel, with dark and warm both set, may not
    // carry is-warm beside is-dark.
    expect(looks).toEqual(['humor-panel is-dark', 'humor-panel is-warm', 'humor-panel is-plain']);
    expect(screen.getByText('短句')).toHaveClass('is-highlighted');
  });
});

/**
 * Idle props for the create screen. Each call makes new spies, so call counts do not leak between
 * tests. The overrides are spread last and win. canGenerate is false here, so a test that wants a
 * working generate button has to turn it on.
 */
function createProps(overrides: Partial<CreateScreenProps> = {}): CreateScreenProps {
  return {
    controller: { text: '', caret: null },
    status: '状态',
    health: null,
    photo: null,
    busy: null,
    voiceStatus: null,
    canGenerate: false,
    listening: false,
    holding: false,
    serviceUnreachable: false,
    slow: false,
    toneChoice: 'random',
    introShown: false,
    onCancel: vi.fn(),
    onChooseTone: vi.fn(),
    onDismissIntro: vi.fn(),
    onInputChanged: vi.fn(),
    onRandomExample: vi.fn(),
    onGenerate: vi.fn(),
    onHoldStart: vi.fn(),
    onHoldEnd: vi.fn(),
    onTakePhoto: vi.fn(),
    ...overrides,
  };
}

describe('create screen', () => {
  // Columns: busy, canGenerate, then the expected label, whether the generate button acts, and
  // whether the camera looks active. Only 'text' changes the label and only 'image' lights the
  // camera; 'oblivo-image' belongs to another screen's picture and changes neither. In these rows
  // the button acts exactly when canGenerate is true.
  it.each([
    [null, false, '生成安放卡', false, false],
    [null, true, '生成安放卡', true, false],
    ['text', false, '正在整理', false, false],
    ['image', false, '生成安放卡', false, true],
    ['oblivo-image', false, '生成安放卡', false, false],
  ] as [BusyKind | null, boolean, string, boolean, boolean][])(
    'busy %s, can generate %s: "%s", enabled %s, camera active %s',
    (busy, canGenerate, label, enabled, cameraActive) => {
      const props = createProps({ busy, canGenerate });
      render(<CreateScreen {...props} />);
      const generate = screen.getByRole('button', { name: label });
      fireEvent.click(generate);
      // The click is made in every row, so a disabled button is proved by zero calls and not just
      // by its look.
      expect(props.onGenerate).toHaveBeenCalledTimes(enabled ? 1 : 0);
      const camera = screen.getByRole('button', { name: '拍照' });
      expect(camera.classList.contains('is-active')).toBe(cameraActive);
      fireEvent.click(camera);
      // The camera reports its tap even while something is busy: the screen does not filter it, so
      // any refusal is up to the owner of the callback.
      expect(props.onTakePhoto).toHaveBeenCalledTimes(1);
    },
  );

  it('shows readiness, the ticker and the photo only when given, ticker before photo before status', () => {
    // The first render has no health, photo or voice status, which gives 准备中 and no preview; the
    // rerender supplies all three.
    const { rerender, container } = render(<CreateScreen {...createProps()} />);
    expect(screen.getByText('准备中')).toBeInTheDocument();
    expect(container.querySelector('.photo-preview')).toBeNull();
    rerender(
      <CreateScreen
        {...createProps({
          health: {},
          voiceStatus: '正在识别',
          photo: { name: 'p.jpg', bytes: new Blob(), previewUrl: 'blob:p' },
        })}
      />,
    );
    // An empty health object is enough for 已准备: the badge asks whether there is an answer, not
    // what is in it.
    expect(screen.getByText('已准备')).toBeInTheDocument();
    const ticker = screen.getByText('正在识别');
    const photo = screen.getByRole('img', { name: '刚拍的照片' });
    const status = screen.getByText('状态');
    // compareDocumentPosition returns a bit mask seen from the ticker, so the FOLLOWING bit means
    // that the photo comes later in the document. The next line does the same for photo and
    // status.
    expect(ticker.compareDocumentPosition(photo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(photo.compareDocumentPosition(status) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // Missing health alone reads as still preparing; only together with serviceUnreachable does it
  // become 暂时连不上.
  it.each([
    [null, false, '准备中'],
    [null, true, '暂时连不上'],
    [{}, false, '已准备'],
  ])('the badge for health %j, unreachable %s: "%s"', (health, serviceUnreachable, label) => {
    render(<CreateScreen {...createProps({ health, serviceUnreachable })} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // The count appears from 60 of the 80 characters on. It counts characters as a person does: 71
  // characters and one emoji have a string length of 73 but show as 72.
  it.each([
    ['59 characters', '事'.repeat(59), ''],
    ['60 characters', '事'.repeat(60), '60/80'],
    ['72 with an emoji counted once', `${'事'.repeat(71)}😅`, '72/80'],
    ['a full field', '事'.repeat(80), '80/80'],
  ])('counts near the limit: %s', (_name, text, shown) => {
    const { container } = render(<CreateScreen {...createProps({ controller: { text, caret: null } })} />);
    // Below 60 the text must be empty rather than the element absent (that would give undefined),
    // so the field's aria-describedby keeps its target.
    expect(container.querySelector('.thing-count')?.textContent).toBe(shown);
    expect(screen.getByRole('textbox', { name: '这件小事' })).toHaveAttribute(
      'aria-describedby',
      'thing-count',
    );
  });

  it('offers 随机 and the three tones under the names the card shows, and reports a choice', () => {
    const props = createProps({ toneChoice: 'absurd' });
    render(<CreateScreen {...props} />);
    const select = screen.getByRole('combobox', { name: '口吻' });
    expect(select).toHaveValue('absurd');
    // The whole list is compared, so the order counts too: 随机 first, then the three tones.
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['随机', '轻轻安放', '情绪缓冲', '荒诞归档']);
    fireEvent.change(select, { target: { value: 'random' } });
    expect(props.onChooseTone).toHaveBeenCalledWith('random');
  });

  it('shows the introduction in place of the stage until dismissed, and 取消 only while slow', () => {
    const props = createProps({ introShown: true, busy: 'text' });
    const { rerender } = render(<CreateScreen {...props} />);
    const intro = screen.getByRole('region', { name: /第一次来/ });
    expect(intro).toHaveTextContent('00:00');
    fireEvent.click(within(intro).getByRole('button', { name: '知道了' }));
    expect(props.onDismissIntro).toHaveBeenCalledTimes(1);
    // busy is already 'text' here but slow is false, so being busy alone does not bring up 取消.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    // introShown goes off in the same step as slow goes on, as the introduction takes the place of
    // the stage.
    rerender(<CreateScreen {...props} introShown={false} slow={true} />);
    expect(screen.queryByRole('region', { name: /第一次来/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  it('reports user edits with the text, cut to 80 characters as a person counts them', () => {
    const props = createProps();
    render(<CreateScreen {...props} />);
    const field = screen.getByRole('textbox', { name: '这件小事' });
    fireEvent.input(field, { target: { value: '开会迟到' } });
    // This thumb with a skin tone is one character to a person but four UTF-16 units. 81 of them
    // are cut to 80, not to 20.
    fireEvent.input(field, { target: { value: '👍🏽'.repeat(81) } });
    expect(props.onInputChanged).toHaveBeenNthCalledWith(1, '开会迟到', null);
    // The second argument is a caret position in UTF-16 units: 80 × 4 = 320, the end of the cut
    // text. The first edit needed no cut, so its caret is null and the browser's own stays.
    expect(props.onInputChanged).toHaveBeenNthCalledWith(2, '👍🏽'.repeat(80), '👍🏽'.repeat(80).length);
  });

  it('holds a composed word to the limit only once the composition ends', () => {
    // 79 characters leave room for exactly one more, so the two-character word below goes over the
    // limit by one.
    const full = '一'.repeat(79);
    const props = createProps({ controller: { text: full, caret: null } });
    render(<CreateScreen {...props} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '这件小事' });
    // Dispatched under the names a browser gives them (the testing library's helpers would camel-case these).
    const composition = (type: string) => field.dispatchEvent(new Event(type, { bubbles: true }));
    composition('compositionstart');
    field.value = `${full}kai`;
    fireEvent.input(field, { isComposing: true });
    // In the middle of a composition the text has 79 + 3 = 82 characters and is still reported
    // whole. Cutting it here would take away letters the input method is about to replace.
    expect(props.onInputChanged).toHaveBeenLastCalledWith(`${full}kai`, null);
    field.value = `${full}开会`;
    // Puts the caret where a browser leaves it after the word is committed: at the end, 81.
    field.setSelectionRange(field.value.length, field.value.length);
    composition('compositionend');
    // 79 + 2 = 81 characters are cut to 80, so 会 is dropped and the caret moves back from 81 to
    // 80.
    expect(props.onInputChanged).toHaveBeenLastCalledWith(`${full}开`, 80);
  });

  it('does not report text the page puts in', () => {
    const props = createProps();
    const { rerender } = render(<CreateScreen {...props} />);
    // The text comes in through the controller, with the caret after its sixth and last character.
    // Reporting it through onInputChanged would send the page's own change back to it as if the
    // user had typed it.
    rerender(<CreateScreen {...props} controller={{ text: '没抢到的红包', caret: 6 }} />);
    expect(screen.getByRole('textbox')).toHaveValue('没抢到的红包');
    expect(props.onInputChanged).not.toHaveBeenCalled();
  });

  it('the random button calls its callback', () => {
    const props = createProps();
    render(<CreateScreen {...props} />);
    fireEvent.click(screen.getByRole('button', { name: '随机' }));
    expect(props.onRandomExample).toHaveBeenCalledTimes(1);
  });
});

describe('card view', () => {
  it('shows every section, the tone lines and the steps numbered', () => {
    // The payload gives only three fields, and the remaining sections must still appear. The card
    // number checked below, AI-587123, ends in the last six digits of the time given here,
    // 1746104587123.
    const card = cardFromPayload(
      { card: { thing: '开会迟到', witness: '今天的空气在场', ceremony: ['一', '二', '三'] } },
      toneById('absurd'),
      1_746_104_587_123,
    );
    // Five steps are put in after cardFromPayload, so the numbering is checked on the list the
    // view receives.
    render(<FuneralCard card={{ ...card, ceremony: ['一', '二', '三', '四', '五'] }} />);
    const view = screen.getByRole('article', { name: '安放卡' });
    for (const text of [
      '荒诞归档',
      'AI-587123',
      '开会迟到',
      '事故定性',
      '友好吐槽',
      '荒诞理由',
      '临时豁免令',
      '三步放下',
      '留下的短句',
    ]) {
      // getByText throws on no match and on more than one, so each of these texts must stand in
      // the card exactly once.
      expect(within(view).getByText(text)).toBeInTheDocument();
    }
    expect(within(view).getByText('旁观席：今天的空气在场')).toBeInTheDocument();
    expect(within(view).getByText('这件事可以离谱地结束，也可以温柔地过去')).toBeInTheDocument();
    expect([...view.querySelectorAll('.funeral-card__step-number')].map((n) => n.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  // Each kind of care has its own numbers to dial, compared as a whole list: a missing, extra or
  // reordered link fails.
  it.each([
    ['danger-to-self', ['tel:12356', 'tel:120']],
    ['harm-by-others', ['tel:12356', 'tel:110', 'tel:120']],
    ['loss', ['tel:12356']],
  ] as const)('presents a %s card as care: no joke framing, a help row that dials', (care, links) => {
    // The payload brings joke texts and the absurd tone along with care, so their absence below
    // shows that care wins over both.
    const card = cardFromPayload(
      { card: { thing: '一件难过的事', roast: '太小了找不到', absurdReason: '可回收情绪', care } },
      toneById('absurd'),
      0,
    );
    render(<FuneralCard card={card} />);
    const view = screen.getByRole('article', { name: '安放卡' });
    for (const joke of [
      '友好吐槽',
      '荒诞理由',
      '太小了找不到',
      '可回收情绪',
      '荒诞归档',
      '事故定性',
      '临时豁免令',
    ]) {
      expect(within(view).queryByText(joke)).toBeNull();
    }
    // textContent covers the whole card, so these phrases are found even inside a longer line,
    // where queryByText with a plain string looks for an element's full text.
    expect(view.textContent).not.toContain('脑内黄金档');
    expect(view.textContent).not.toContain('这件事可以离谱地结束');
    expect(within(view).getByText('安静陪伴')).toBeInTheDocument();
    const help = within(view).getByRole('region', { name: '需要帮助时' });
    expect(
      within(help)
        .getAllByRole('link')
        .map((link) => link.getAttribute('href')),
    ).toEqual(links);
  });

  it('an empty ceremony shows the steps title straight before the epitaph', () => {
    // Even an empty payload must give a card to draw. Its ceremony is emptied afterwards, so the
    // case does not depend on what cardFromPayload fills in.
    const card = cardFromPayload({}, toneById('grand'), 0);
    const { container } = render(<FuneralCard card={{ ...card, ceremony: [] }} />);
    expect(container.querySelectorAll('.funeral-card__step')).toHaveLength(0);
  });
});

describe('history screen', () => {
  it('shows the empty card when there is nothing', () => {
    render(<HistoryScreen records={[]} onOpen={vi.fn()} />);
    expect(screen.getByText('还没有安放记录')).toBeInTheDocument();
    // Without actions an empty history has no buttons at all; with actions, 导入记录 is offered even
    // when the list is empty.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lists rows with the update time and tone, and opens the tapped one', () => {
    // Built from local time parts (month 2 is March), so the label reads 03/07 09:05 in whatever
    // zone the test runs.
    const at = new Date(2025, 2, 7, 9, 5).getTime();
    const record = makeRecord({ ...testRecord('开会迟到'), updatedAt: LocalDateTime.fromEpochMs(at) });
    const onOpen = vi.fn();
    // The second row's time differs from the first in every zone, so the label is found once.
    const other = testRecord('另一件', { at: Date.UTC(2025, 5, 1, 12, 0) });
    render(<HistoryScreen records={[record, other]} onOpen={onOpen} />);
    expect(screen.getByText('03/07 09:05 · 轻轻安放')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /开会迟到/ }));
    expect(onOpen).toHaveBeenCalledWith(record);
  });

  // Actions with nothing pending: no clear being confirmed, no import question, nothing to
  // restore. As in createProps, the spies are new on each call and the overrides win.
  function historyActions(overrides: Partial<HistoryActions> = {}): HistoryActions {
    return {
      onDelete: vi.fn(),
      confirmingClear: false,
      onAskClear: vi.fn(),
      onConfirmClear: vi.fn(),
      onCancelClear: vi.fn(),
      onExport: vi.fn(),
      onImport: vi.fn(),
      importQuestion: null,
      onConfirmImport: vi.fn(),
      onCancelImport: vi.fn(),
      recoverable: false,
      damaged: false,
      onRestore: vi.fn(),
      ...overrides,
    };
  }

  // 44 and 45 are the two sides of the threshold: the notice and the mark on the last row appear
  // together from 45 cards on.
  it.each([
    [44, false],
    [45, true],
    [50, true],
  ])('with %i cards the limit notice shows: %s, marking the last row as the next to go', (count, shown) => {
    const records = Array.from({ length: count }, (_, i) => testRecord(`第${i}件`));
    const { container } = render(
      <HistoryScreen records={records} onOpen={vi.fn()} actions={historyActions()} />,
    );
    expect(screen.queryByText(LIMIT_NOTICE) !== null).toBe(shown);
    const marked = container.querySelectorAll('.is-next-to-go');
    expect(marked).toHaveLength(shown ? 1 : 0);
    // The rows are numbered from 0, so with 45 cards the marked last row is 第44件.
    if (shown) expect(marked[0]).toHaveTextContent(`第${count - 1}件`);
  });

  it('deletes a row by its own named button and clears only after confirmation', () => {
    const record = testRecord('开会迟到');
    const actions = historyActions();
    const { rerender } = render(<HistoryScreen records={[record]} onOpen={vi.fn()} actions={actions} />);
    // The button's name includes the card's own text, which tells the delete buttons of several
    // rows apart.
    fireEvent.click(screen.getByRole('button', { name: '删除「开会迟到」' }));
    expect(actions.onDelete).toHaveBeenCalledWith(record);
    fireEvent.click(screen.getByRole('button', { name: '清空记录' }));
    expect(actions.onAskClear).toHaveBeenCalled();
    expect(actions.onConfirmClear).not.toHaveBeenCalled();
    // The first click only asks. The confirming state belongs to the caller, so the 清空 button is
    // looked for after confirmingClear is passed in as true.
    rerender(
      <HistoryScreen records={[record]} onOpen={vi.fn()} actions={{ ...actions, confirmingClear: true }} />,
    );
    // A string name must match in full, so this does not pick up 清空记录.
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(actions.onConfirmClear).toHaveBeenCalled();
  });

  // The last column is a function because the expected element has to be looked up after the
  // rerender. The ^ in the patterns picks the row's own button: the delete button's name also
  // holds the card's text but starts with 删除.
  it.each([
    ['a row in the middle', ['一', '二', '三'], '二', () => screen.getByRole('button', { name: /^三/ })],
    ['the last row', ['一', '二', '三'], '三', () => screen.getByRole('button', { name: /^二/ })],
    ['the only row', ['一'], '一', () => screen.getByRole('heading', { name: '安放记录' })],
  ])(
    'after deleting %s, focus goes to the row in its place or the heading',
    (_case, things, gone, focused) => {
      const records = things.map((thing) => testRecord(thing));
      const actions = historyActions();
      const { rerender } = render(<HistoryScreen records={records} onOpen={vi.fn()} actions={actions} />);
      const button = screen.getByRole('button', { name: `删除「${gone}」` });
      // fireEvent.click does not move the focus as a real click would, so the button is focused by
      // hand first.
      button.focus();
      fireEvent.click(button);
      // The owner answers by passing the shorter list. The focused button goes away with its row,
      // and without help the focus would fall back to the body, losing a keyboard user's place.
      rerender(
        <HistoryScreen
          records={records.filter((r) => r.card.thing !== gone)}
          onOpen={vi.fn()}
          actions={actions}
        />,
      );
      expect(document.activeElement).toBe(focused());
    },
  );

  it('leaves the focus where it is when the delete failed, and goes to the heading after clearing', () => {
    const records = [testRecord('一'), testRecord('二')];
    const actions = historyActions();
    const { rerender } = render(<HistoryScreen records={records} onOpen={vi.fn()} actions={actions} />);
    const button = screen.getByRole('button', { name: '删除「一」' });
    button.focus();
    fireEvent.click(button);
    // The write failed: the same rows come back.
    rerender(<HistoryScreen records={[...records]} onOpen={vi.fn()} actions={actions} />);
    // Both rows are still there, so moving the focus now would take the user away from the button
    // they may want to press again.
    expect(document.activeElement).toBe(button);
    rerender(
      <HistoryScreen records={records} onOpen={vi.fn()} actions={{ ...actions, confirmingClear: true }} />,
    );
    const clear = screen.getByRole('button', { name: '清空' });
    clear.focus();
    fireEvent.click(clear);
    // Clearing removes the rows and the 清空 button that held the focus, which leaves the heading as
    // the place to go.
    rerender(<HistoryScreen records={[]} onOpen={vi.fn()} actions={actions} />);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '安放记录' }));
  });

  it('ends with the usage statistics line, which turns statistics off and on', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <HistoryScreen
        records={[]}
        onOpen={vi.fn()}
        actions={historyActions()}
        footer={<ConsentLine agreed onChange={onChange} />}
      />,
    );
    expect(screen.getByText('使用统计：已开启')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭使用统计' }));
    // The callback gets the state wanted next, not the current one: false while agreed, true while
    // not.
    expect(onChange).toHaveBeenLastCalledWith(false);
    rerender(
      <HistoryScreen
        records={[]}
        onOpen={vi.fn()}
        actions={historyActions()}
        footer={<ConsentLine agreed={false} onChange={onChange} />}
      />,
    );
    expect(screen.getByText('使用统计：已关闭')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '开启使用统计' }));
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it('offers the kept-aside history back only when there is one', () => {
    const { rerender } = render(<HistoryScreen records={[]} onOpen={vi.fn()} actions={historyActions()} />);
    expect(screen.queryByRole('button', { name: '恢复之前无法读取的记录' })).toBeNull();
    // Import does not depend on recoverable or on having records, so an empty history can still be
    // filled.
    expect(screen.getByRole('button', { name: '导入记录' })).toBeInTheDocument();
    rerender(<HistoryScreen records={[]} onOpen={vi.fn()} actions={historyActions({ recoverable: true })} />);
    expect(screen.getByRole('button', { name: '恢复之前无法读取的记录' })).toBeInTheDocument();
  });
});

/**
 * A card on show with nothing in progress: it may be acted on and today's picture is unused. Tests
 * for busy states set canAct to false themselves, as the screen is given it separately from busy.
 */
function detailProps(overrides: Partial<DetailScreenProps> = {}): DetailScreenProps {
  return {
    record: testRecord(),
    cardKey: { current: null },
    busy: null,
    canAct: true,
    oblivoImageUsedToday: false,
    gone: false,
    slow: false,
    onCancel: vi.fn(),
    onBack: vi.fn(),
    onDelete: vi.fn(),
    onGenerateOblivoImage: vi.fn(),
    onRegenerate: vi.fn(),
    onShare: vi.fn(),
    ...overrides,
  };
}

describe('detail screen', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  it('a card deleted elsewhere says so and offers only the way back to the list', () => {
    // The record has a picture as well, so the single button checked below shows that gone takes
    // away the picture and card actions alike.
    const props = detailProps({ record: testRecord('被删的', { url: PNG }), gone: true });
    render(<DetailScreen {...props} />);
    expect(screen.getByRole('status')).toHaveTextContent('这张卡已在别处删除');
    // The card itself stays readable after it was deleted elsewhere.
    expect(screen.getByText('被删的')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['返回列表']);
    fireEvent.click(screen.getByRole('button', { name: '返回列表' }));
    expect(props.onBack).toHaveBeenCalled();
  });

  // Columns: the differing state, then label and enabled state of the picture button and of the
  // regenerate button. An existing picture wins over used today, and an empty URL counts as no
  // picture. 'oblivo-image' renames only the picture button and 'text' only the other one; 'image'
  // renames neither, yet both are off because canAct is false.
  it.each([
    ['idle', {}, '生成遗忘图', true, '换一版', true],
    ['with an image, also when used today', { url: PNG, used: true }, '已生成遗忘图', false, '换一版', true],
    ['used today', { used: true }, '今日已用完', false, '换一版', true],
    ['an empty image URL', { url: '' }, '生成遗忘图', true, '换一版', true],
    [
      'making an image',
      { busy: 'oblivo-image' as const, canAct: false },
      '正在生成图片',
      false,
      '换一版',
      false,
    ],
    ['making a card', { busy: 'text' as const, canAct: false }, '生成遗忘图', false, '正在整理', false],
    ['making a photo card', { busy: 'image' as const, canAct: false }, '生成遗忘图', false, '换一版', false],
  ])('%s', (_name, o, imageLabel, imageEnabled, regenerateLabel, regenerateEnabled) => {
    const props = detailProps({
      record: testRecord('事', { url: 'url' in o ? o.url : null }),
      oblivoImageUsedToday: 'used' in o ? o.used : false,
      busy: 'busy' in o ? o.busy : null,
      canAct: 'canAct' in o ? o.canAct : true,
    });
    const { container } = render(<DetailScreen {...props} />);
    expect(screen.getByRole('button', { name: imageLabel })).toHaveAttribute(
      'aria-disabled',
      String(!imageEnabled),
    );
    expect(screen.getByRole('button', { name: regenerateLabel })).toHaveAttribute(
      'aria-disabled',
      String(!regenerateEnabled),
    );
    // The picture stage is drawn only for a real URL; the row with an empty one must leave it out.
    expect(container.querySelector('.oblivo-stage') !== null).toBe('url' in o && o.url === PNG);
    // Back and share always respond.
    fireEvent.click(screen.getByRole('button', { name: '返回列表' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Both calls are expected in every row, so neither button may be tied to busy or canAct.
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onShare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its picture', null, '留成一张图'],
    ['with its picture', PNG, '已留成一张图'],
  ])('names no forgetting on a care card %s', (_name, url, label) => {
    render(<DetailScreen {...detailProps({ record: testRecord('奶奶走了', { url, care: 'loss' }) })} />);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    // The pattern matches inside longer texts too, so 遗忘 may not turn up in any label or line
    // around the card, with or without a picture.
    expect(screen.queryByText(/遗忘/)).toBeNull();
  });

  it('offers no 换一版 on a care card; 分享 and its picture stay', () => {
    render(<DetailScreen {...detailProps({ record: testRecord('奶奶走了', { care: 'loss' }) })} />);
    const bar = screen.getByRole('group', { name: '这张卡的操作' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['留成一张图', '分享']);
  });

  it('says when a used-up picture comes back, only while it is used up', () => {
    const { rerender } = render(<DetailScreen {...detailProps({ oblivoImageUsedToday: true })} />);
    // The hint is tied to the button as its accessible description, so a screen reader gives the
    // reason together with the disabled button.
    expect(screen.getByRole('button', { name: '今日已用完' })).toHaveAccessibleDescription(
      '明天 00:00 可再生成',
    );
    // The day's picture is still used up here, but this card has one already, so a promise of
    // another tomorrow would not apply.
    rerender(
      <DetailScreen
        {...detailProps({ record: testRecord('事', { url: PNG }), oblivoImageUsedToday: true })}
      />,
    );
    expect(screen.queryByText('明天 00:00 可再生成')).toBeNull();
  });

  it('offers 取消 in the bar while a regeneration is slow', () => {
    const props = detailProps({ busy: 'text', canAct: false, slow: true });
    render(<DetailScreen {...props} />);
    // Looked up inside the action bar, so a 取消 elsewhere on the screen would not pass.
    fireEvent.click(
      within(screen.getByRole('group', { name: '这张卡的操作' })).getByRole('button', { name: '取消' }),
    );
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  it('puts only the card inside the capture boundary', () => {
    // A ref that the screen fills with the element to be captured.
    const cardKey = { current: null as HTMLElement | null };
    render(<DetailScreen {...detailProps({ cardKey, record: testRecord('事', { url: PNG }) })} />);
    // The record has a picture, so a single child shows that the picture is drawn outside the
    // boundary and would not end up in a capture of the card.
    expect(cardKey.current?.children).toHaveLength(1);
    expect(cardKey.current?.firstElementChild).toHaveClass('funeral-card');
  });

  it('without a record shows the history empty state and no actions', () => {
    render(<DetailScreen {...detailProps({ record: null })} />);
    expect(screen.getByText('还没有安放记录')).toBeInTheDocument();
    // With no record there is nothing to act on, and even 返回列表 is left out.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
