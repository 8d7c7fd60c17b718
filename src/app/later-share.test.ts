/*
 * Checks which card a share acts on while the selection changes, before and after the share code
 * has loaded. A page is started with two stored cards, the older one is opened, and the texts that
 * reach the fake share port are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeHistory } from '../storage/history-store';
import { HISTORY_KEY } from '../storage/keys';
import { createTestPage, testRecord } from '../../test-support/test-page';

const older = testRecord('开会迟到', { id: 'oblivo-older' });
const newer = testRecord('发错群的消息', { id: 'oblivo-newer' });

async function pageOnOlderCard() {
  const t = createTestPage();
  t.platform.preferences.values.set(HISTORY_KEY, encodeHistory([newer, older]));
  t.page()._start();
  // _start does not await the history load, so the cards are awaited here before one is opened.
  await vi.waitFor(() => expect(t.page()._history).toHaveLength(2));
  t.page()._selectView(1);
  t.page()._openRecord(older);
  return t;
}

const sharedTexts = (t: Awaited<ReturnType<typeof pageOnOlderCard>>) =>
  t.platform.share.requests.map((request) => request.text?.split('\n')[0]);

describe('the shares, whose code comes with the share sheet', () => {
  it('once their code is there, a share acts within the tap, on the card selected at that moment', async () => {
    const t = await pageOnOlderCard();
    t.page()._openShareSheet();
    // The first share may wait for the code; it still shares the card it was started on.
    await t.page()._shareText();
    expect(sharedTexts(t)).toEqual(['《开会迟到》轻放馆']);

    // The code is loaded by now, so this call picks its card before the next line selects the
    // newer one.
    const sharing = t.page()._shareText();
    t.page()._openRecord(newer);
    await sharing;
    await t.page()._shareText();
    expect(sharedTexts(t)).toEqual(['《开会迟到》轻放馆', '《开会迟到》轻放馆', '《发错群的消息》轻放馆']);
  });
});
