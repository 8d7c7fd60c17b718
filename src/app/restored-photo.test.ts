/*
 * Checks that a photo or an error handed over by the camera's restore, with no new shot requested,
 * ends as a card or as a message. The fake API answers from a queue, so the order in which replies
 * are added matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePhoto } from '../../test-support/fake-platform';
import { createTestPage } from '../../test-support/test-page';

describe('a photo that comes back after Android stopped the app', () => {
  it('still becomes a card, without opening the camera again', async () => {
    const { page, api, platform } = createTestPage();
    page()._start();
    const photo = fakePhoto();
    // The health probe at start takes its reply first.
    api.queue.push({});
    // Once the health call is recorded, the card reply queued next is left for generateFromImage.
    await vi.waitFor(() => expect(api.calls.map((c) => c.method)).toContain('health'));
    api.queue.push({ card: { thing: '照片里的小事' } });
    platform.camera.restore(photo);
    await vi.waitFor(() => expect(page()._view).toBe(2));
    // No camera call was recorded, so the card came from the restored photo alone.
    expect(platform.camera.calls).toEqual([]);
    expect(page()._photo).toBe(photo);
    expect(page()._history[0]?.source).toBe('image');
    expect(api.calls.find((c) => c.method === 'generateFromImage')?.args[0]).toBe(photo);
  });

  it('shows the camera failure it carries, in Chinese', async () => {
    const { page, platform } = createTestPage();
    page()._start();
    platform.camera.restore(new Error('照片没能保存下来，请再拍一次'));
    await vi.waitFor(() => expect(page()._snack?.text).toBe('拍照生成失败：照片没能保存下来，请再拍一次'));
  });
});
