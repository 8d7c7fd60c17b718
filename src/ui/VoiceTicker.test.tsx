/*
 * Checks the one-line dictation status strip: its colours and icon in both looks, then the styles
 * that keep it on one line. The strip is found by its `status` role, so that role is covered too.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { VoiceTicker } from './VoiceTicker';

describe('VoiceTicker', () => {
  // The look follows `listening` alone and never the label: the last two rows carry different
  // texts but share the settled colours and the check mark. Icon colours stay in hex because
  // `fill` is an SVG attribute, while style colours come back as rgb().
  it.each([
    [true, '正在听', 'graphic_eq', 'rgb(36, 67, 58)', 'rgb(144, 191, 165)', '#E8F6D6', 'rgb(248, 240, 222)'],
    [false, '识别完成', 'check', 'rgb(231, 216, 190)', 'rgb(205, 186, 155)', '#2D7968', 'rgb(94, 81, 64)'],
    [
      false,
      '正在打开麦克风',
      'check',
      'rgb(231, 216, 190)',
      'rgb(205, 186, 155)',
      '#2D7968',
      'rgb(94, 81, 64)',
    ],
  ])(
    'listening %s shows %j with the %s icon',
    (listening, label, icon, fill, border, iconColour, textColour) => {
      render(<VoiceTicker label={label} listening={listening} />);
      const strip = screen.getByRole('status');
      expect(strip).toHaveTextContent(label);
      const svg = strip.querySelector('svg');
      expect(svg).toHaveAttribute('data-icon', icon);
      expect(svg).toHaveAttribute('width', '18');
      expect(svg).toHaveAttribute('fill', iconColour);
      expect(strip.style.backgroundColor).toBe(fill);
      expect(strip.style.borderColor).toBe(border);
      expect(screen.getByText(label).style.color).toBe(textColour);
    },
  );

  it('is one 40-high line that cuts a long label with an ellipsis', () => {
    const label = '这是一条很长很长很长很长很长很长很长很长很长很长的语音状态消息';
    render(<VoiceTicker label={label} listening={false} />);
    const strip = screen.getByRole('status');
    expect(strip.style.height).toBe('40px');
    expect(strip.style.borderRadius).toBe('6px');
    expect(strip.style.borderWidth).toBe('1px');
    expect(strip.style.padding).toBe('0px 12px');
    expect(strip.style.gap).toBe('8px');
    const text = screen.getByText(label);
    // jsdom does no layout, so the styles are checked instead of the cut itself. An ellipsis needs
    // all three: no wrapping, hidden overflow and `text-overflow`.
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.textOverflow).toBe('ellipsis');
    expect(text.style.overflow).toBe('hidden');
    expect(text.style.fontWeight).toBe('900');
  });
});
