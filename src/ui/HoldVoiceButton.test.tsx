/*
 * Checks the inline look of the hold-to-talk button and the start and end callbacks its gestures
 * fire. Each test renders a fresh button with two spies, sends DOM events straight to it and
 * counts the calls. The button keeps no hold state of its own: `active` only picks the look, so
 * the counts show what a single event does, repeats included.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { HoldVoiceButton } from './HoldVoiceButton';

/**
 * Defaults give an idle, enabled button. The `??` lets an explicit `enabled: false` through, where
 * `||` would turn it back into true.
 */
function renderButton(props: { active?: boolean; enabled?: boolean } = {}) {
  const onHoldStart = vi.fn();
  const onHoldEnd = vi.fn();
  render(
    <HoldVoiceButton
      active={props.active ?? false}
      enabled={props.enabled ?? true}
      onHoldStart={onHoldStart}
      onHoldEnd={onHoldEnd}
    />,
  );
  return { button: screen.getByRole('button'), onHoldStart, onHoldEnd };
}

/**
 * The component accepts a press only when `isPrimary` is true and `button` is 0; tests spread this
 * object and change one field to break one condition.
 */
const primary = { isPrimary: true, button: 0, pointerId: 1 };

describe('HoldVoiceButton looks', () => {
  // jsdom hands colours back as rgb(); the shadow's alpha colour stays as written (#2D7968 at 0x33).
  it.each([
    [
      false,
      '按住说话',
      'mic',
      '#18140F',
      'rgb(255, 249, 234)',
      '1px solid rgb(191, 175, 149)',
      'none',
      'rgb(24, 20, 15)',
    ],
    [
      true,
      '松开结束',
      'graphic_eq',
      '#E8F6D6',
      'rgb(36, 67, 58)',
      '2px solid rgb(144, 191, 165)',
      '0 8px 18px #2d796833',
      'rgb(232, 246, 214)',
    ],
  ])('active %s reads %j with the %s icon', (active, label, icon, iconFill, fill, border, shadow, ink) => {
    const { button } = renderButton({ active });
    expect(button).toHaveAccessibleName(label);
    const svg = button.querySelector('svg');
    expect(svg).toHaveAttribute('data-icon', icon);
    expect(svg).toHaveAttribute('width', '21');
    expect(svg).toHaveAttribute('fill', iconFill);
    const style = button.style;
    // The shadow is lowercased because the letter case of its hex colour comes from the palette,
    // while the table writes it in lower case.
    expect({
      background: style.backgroundColor,
      border: `${style.borderWidth} ${style.borderStyle} ${style.borderColor}`,
      shadow: style.boxShadow.toLowerCase(),
      ink: style.color,
    }).toEqual({ background: fill, border, shadow, ink });
    // At least 54 high, and taller when the person's text size needs it.
    expect(style.minHeight).toBe('54px');
    expect(style.borderRadius).toBe('8px');
    // The size is in rem and not px, so it follows the root text size; together with a minimum
    // height the button can grow.
    expect(style.fontSize).toBe('1rem');
    expect(style.fontWeight).toBe('900');
    expect(style.gap).toBe('8px');
    expect(style.transition).toContain('120ms');
    // Without this a browser may take a moving finger for a scroll and send pointercancel, which
    // would end the hold.
    expect(style.touchAction).toBe('none');
    expect(style.opacity).toBe('1');
  });

  it('is a plain button that the page can tab to', () => {
    const { button } = renderButton();
    expect(button).toHaveAttribute('type', 'button');
    // Preact writes a false `aria-` value as the string "false", where it would drop another false
    // attribute.
    expect(button).toHaveAttribute('aria-disabled', 'false');
  });
});

describe('HoldVoiceButton gestures', () => {
  it('a primary pointer press starts the hold and its release, cancel or lost capture ends it', () => {
    const { button, onHoldStart, onHoldEnd } = renderButton();
    fireEvent.pointerDown(button, primary);
    expect(onHoldStart).toHaveBeenCalledTimes(1);
    expect(onHoldEnd).not.toHaveBeenCalled();
    fireEvent.pointerUp(button, primary);
    fireEvent.pointerCancel(button, primary);
    fireEvent.lostPointerCapture(button, primary);
    // Three events give three calls: the button does not merge them. In a browser a captured
    // release is followed by a lost capture, so whoever handles `onHoldEnd` must accept it more
    // than once per press.
    expect(onHoldEnd).toHaveBeenCalledTimes(3);
  });

  it('a finger sliding off the button ends the hold and lets the pointer go', () => {
    const { button, onHoldStart, onHoldEnd } = renderButton();
    // jsdom has no layout and no pointer capture: give the button a box and a captured pointer.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 100, width: 300, height: 54 });
    // `pointerMove` returns early unless the button holds the capture, so without this stub the
    // slide would go unnoticed.
    button.hasPointerCapture = () => true;
    const release = vi.fn();
    button.releasePointerCapture = release;
    fireEvent.pointerDown(button, { ...primary, clientX: 150, clientY: 120 });
    // The box spans x 0 to 300 and y 100 to 154, so (290, 150) is still inside and the hold goes
    // on.
    fireEvent.pointerMove(button, { ...primary, clientX: 290, clientY: 150 });
    expect(onHoldEnd).not.toHaveBeenCalled();
    // y 40 lies above the top edge at 100. The stubbed release sends no lost-capture event, hence
    // exactly one end.
    fireEvent.pointerMove(button, { ...primary, clientX: 150, clientY: 40 });
    expect(onHoldStart).toHaveBeenCalledTimes(1);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledWith(1);
  });

  it('ignores a second finger and a secondary mouse button', () => {
    const { button, onHoldStart, onHoldEnd } = renderButton();
    fireEvent.pointerDown(button, { ...primary, isPrimary: false, pointerId: 2 });
    fireEvent.pointerDown(button, { ...primary, button: 2 });
    // The release is filtered by `isPrimary` too, so lifting a second finger cannot end the first
    // one's hold.
    fireEvent.pointerUp(button, { ...primary, isPrimary: false, pointerId: 2 });
    expect(onHoldStart).not.toHaveBeenCalled();
    expect(onHoldEnd).not.toHaveBeenCalled();
  });

  it('refuses the long-press menu', () => {
    const { button } = renderButton();
    // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event.
    expect(fireEvent.contextMenu(button)).toBe(false);
  });

  it('holding Space or Enter works like holding a finger on it', () => {
    const { button, onHoldStart, onHoldEnd } = renderButton();
    fireEvent.keyDown(button, { key: ' ' });
    // Auto-repeat while the key stays down must not start a second hold.
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    fireEvent.keyUp(button, { key: ' ' });
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'a' });
    // One start from Space and one from Enter; the repeat and the letter "a" add nothing.
    expect(onHoldStart).toHaveBeenCalledTimes(2);
    expect(onHoldEnd).toHaveBeenCalledTimes(2);
  });

  it('disabled: drawn faded, marked disabled and deaf to every gesture', () => {
    const { button, onHoldStart, onHoldEnd } = renderButton({ enabled: false });
    expect(button.style.opacity).toBe('0.45');
    expect(button.style.pointerEvents).toBe('none');
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // `fireEvent` dispatches regardless of `pointer-events: none`, so the silence comes from the
    // handlers being left off, not from the style. The keyboard needs that as well, since
    // `aria-disabled` alone blocks no events.
    fireEvent.pointerDown(button, primary);
    fireEvent.pointerUp(button, primary);
    fireEvent.lostPointerCapture(button, primary);
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyUp(button, { key: ' ' });
    fireEvent.blur(button);
    expect(onHoldStart).not.toHaveBeenCalled();
    expect(onHoldEnd).not.toHaveBeenCalled();
  });
});
