/*
 * Covers which picture URLs may be shown and what the stage draws around them. `imageSourceOf`
 * turns a URL into a source or null; `GeneratedImage` draws nothing for null, and
 * `OblivoImageStage` adds the heading, whose wording depends on `care`.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { imageSourceOf } from '../model/image-data';
import { GeneratedImage, OblivoImageStage } from './OblivoImageStage';

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

describe('image source choice', () => {
  // Each row pairs a URL with the source expected from it. Web addresses pass unchanged, image
  // data is rebuilt with its detected type and without extra parameters, and anything else, such
  // as a device path or a script URL, gives null.
  it.each([
    [`data:image/png;base64,${PNG_BASE64}`, `data:image/png;base64,${PNG_BASE64}`],
    // The type is read from the bytes, so a mislabelled payload still shows.
    [`data:image/png;base64,${JPEG_BASE64}`, `data:image/jpeg;base64,${JPEG_BASE64}`],
    [`data:image/webp;x=1,${PNG_BASE64}`, `data:image/png;base64,${PNG_BASE64}`],
    // Line breaks and a missing padding are read the way the share action reads them.
    [
      `data:image/png;base64,${PNG_BASE64.slice(0, 40)}\r\n${PNG_BASE64.slice(40).replace(/=+$/, '')}`,
      `data:image/png;base64,${PNG_BASE64}`,
    ],
    ['https://img.example.test/a.webp', 'https://img.example.test/a.webp'],
    ['http://img.example.test/a.webp', 'http://img.example.test/a.webp'],
    ['data:image/png;base64,@@not-base64@@', null],
    ['/storage/emulated/0/a.png', null],
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PGgxPg==', null],
  ])('%s gives %s', (url, source) => {
    expect(imageSourceOf(url)).toBe(source);
  });
});

describe('oblivo image stage', () => {
  it('shows the heading and the picture in its box', () => {
    const { container } = render(<OblivoImageStage url={`data:image/png;base64,${PNG_BASE64}`} />);
    expect(screen.getByText('轻放馆图')).toBeInTheDocument();
    expect(screen.getByText('把这件事做成一张可以保存的遗忘图。')).toBeInTheDocument();
    expect(container.querySelector('.oblivo-stage__picture img')).toHaveAttribute('alt', '遗忘图');
  });

  it('speaks of keeping, not of forgetting, for a care card', () => {
    render(<OblivoImageStage url={`data:image/png;base64,${PNG_BASE64}`} care />);
    expect(screen.getByText('把这张卡片留成一张可以保存的图。')).toBeInTheDocument();
    // `queryByText` reads text content only, so this covers the heading and not the picture's
    // `alt`.
    expect(screen.queryByText(/遗忘/u)).toBeNull();
  });

  it('leaves only the dark box when a URL cannot be shown or fails to load', () => {
    const { container, rerender } = render(<GeneratedImage url="file:///nope.png" />);
    expect(container.querySelector('img')).toBeNull();
    // The same component gets a new URL, so its memoised source must be worked out again for the
    // image to appear.
    rerender(<GeneratedImage url="https://img.example.test/missing.png" />);
    const img = screen.getByRole('img');
    // The error is sent by hand, so nothing depends on the network. The element is looked up
    // beforehand because role queries skip hidden ones. The handler hides that very element; the
    // `key` on the source gives another picture a new, visible one.
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
  });
});
