/*
 * Drives the history view in a real browser: deletion seen from a second tab, import with undo,
 * snack bar timing, a truncated stored list and remote picture addresses. Tests that need existing
 * cards open the app first, write a list under HISTORY_KEY, then reload so the app starts from it.
 * The number given to openHistory is the count of cards expected at that point. Several tests end
 * with another reload, which tells what was really stored from what was merely on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseFile, generateCard, historyRows as rows, openApp, openHistory } from './support/app';
import {
  HISTORY_KEY,
  UNREADABLE_HISTORY_KEY,
  storedHistory,
  storedKeys,
  writeStored,
} from './support/storage';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** Every request the page makes to a stranger's address, answered with a picture so nothing else fails. */
function strangerRequests(page: Page): string[] {
  // The array is returned empty and filled later by the route handler, so a caller must keep this
  // reference and read it at the end of its test.
  const seen: string[] = [];
  void page.route('https://stranger.test/**', (route) => {
    seen.push(route.request().url());
    // Splitting at the comma drops the data URL's prefix; only the base64 part is decoded into the
    // reply body.
    void route.fulfill({ contentType: 'image/png', body: Buffer.from(PNG.split(',')[1]!, 'base64') });
  });
  return seen;
}

test('a card deleted in one tab does not come back when the other makes its picture', async ({ context }) => {
  // Both pages belong to one context, so they share its storage the way two tabs of one browser
  // do.
  const [one, two] = [await context.newPage(), await context.newPage()];
  await openApp(one);
  await writeStored(one, HISTORY_KEY, storedHistory(2));
  await openApp(two);
  // Both tabs must have the same first card open before the deletion; otherwise the second tab
  // would have no removed card on display.
  for (const page of [one, two]) {
    await page.reload();
    await openHistory(page, 2);
    await rows(page).first().click();
  }
  await one.getByRole('button', { name: '删除这张安放卡' }).click();
  await expect(one.getByRole('tab', { name: '记录 1' })).toBeVisible();

  // The other tab still shows the card: it says where it went and offers nothing but the way back.
  await expect(two.getByText('这张卡已在别处删除')).toBeVisible();
  await expect(two.getByRole('button', { name: '生成遗忘图' })).toHaveCount(0);
  await expect(two.getByRole('button', { name: '换一版' })).toHaveCount(0);
  await two.getByRole('button', { name: '返回列表' }).click();
  await expect(rows(two)).toHaveCount(1);
  // The reload makes the second tab read the store again. Had it written its own two-card list
  // back, two rows would return here instead of one.
  await two.reload();
  await openHistory(two, 1);
  await expect(rows(two)).toHaveText([/存着的第2件/]);
});

test('an import dated in the future asks before it pushes own cards out, and 撤销 brings them back', async ({
  page,
}) => {
  await openApp(page);
  await generateCard(page, '我自己的第一张');
  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '我自己的第二张');
  await openHistory(page, 2);
  // Fifty imported cards and two own ones make 52, and 50 remain after the import. Dating the
  // imported ones 2099 makes the own cards the oldest, so those two are the ones to go.
  const future = JSON.parse(storedHistory(50)) as { createdAt: string; updatedAt: string }[];
  for (const record of future) {
    record.createdAt = '2099-01-01T00:00:00.000';
    record.updatedAt = '2099-01-01T00:00:00.000';
  }
  const file = JSON.stringify({ format: 'qingfang-guan-history', version: 1, records: future });
  // The same file is chosen twice: the first question is dismissed, the second accepted.
  const pick = async () => {
    await chooseFile(page, '导入记录', {
      name: 'b.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
  };

  await pick();
  const question = page.getByRole('group', { name: '导入记录' });
  await expect(question).toContainText('你现有的 2 张较早的安放卡会被移除');
  await expect(question.locator('p')).toBeFocused();
  // Escape has to leave everything as it was: the question gone, the focus back on the button that
  // led to it, and both own cards still listed.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(page.getByRole('button', { name: '导入记录' })).toBeFocused();
  await expect(rows(page)).toHaveCount(2);

  await pick();
  await page.getByRole('button', { name: '仍然导入' }).click();
  await expect(page.getByRole('tab', { name: '记录 50' })).toBeVisible();
  await expect(page.getByText('我自己的第一张')).toHaveCount(0);
  // Dated now, not in 2099.
  await expect(rows(page).first()).not.toContainText('01/01 00:00');
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已撤销导入');
  // The newest card comes first, so the second one made leads the restored list.
  await expect(rows(page)).toHaveText([/我自己的第二张/, /我自己的第一张/]);
  // Undo has to reach the store as well as the view, which the count after a reload shows.
  await page.reload();
  await openHistory(page, 2);
});

test('撤销 is one key away, and the snack bar waits while it has the focus or the pointer', async ({
  page,
}) => {
  // It waits out the snack bar's own time twice, on purpose.
  test.setTimeout(60_000);
  await openApp(page);
  await writeStored(page, HISTORY_KEY, storedHistory(3));
  await page.reload();
  await openHistory(page, 3);

  // Focus and Enter replace a click, so that deleting and undoing are both done from the keyboard
  // alone.
  await page.getByRole('button', { name: '删除「存着的第2件」' }).focus();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByTestId('snack-bar')).toContainText('按 Ctrl+Z 撤销');
  await page.keyboard.press('Control+z');
  // The undone card returns to its old place between the first and the third, not to the top or
  // the end.
  await expect(rows(page)).toHaveText([/存着的第1件/, /存着的第2件/, /存着的第3件/]);

  // Focused, the bar stays past its time; once the focus leaves, it goes.
  await page.getByRole('button', { name: '删除「存着的第3件」' }).click();
  const undo = page.getByRole('button', { name: '撤销' });
  await undo.focus();
  // This wait has to outlast the bar's normal time; a shorter one would pass even if focus held
  // nothing back.
  await page.waitForTimeout(5_500);
  await expect(undo).toBeVisible();
  await rows(page).first().focus();
  // Six seconds leave room for a countdown that runs on only after the focus has left.
  await expect(undo).toHaveCount(0, { timeout: 6_000 });

  // Under the pointer, the same.
  await page.getByRole('button', { name: '删除「存着的第2件」' }).click();
  await page.getByTestId('snack-bar').hover();
  await page.waitForTimeout(5_500);
  await expect(undo).toBeVisible();
  // Moves the pointer to the top left corner, away from the bar, so that hovering ends.
  await page.mouse.move(5, 5);
  await expect(undo).toHaveCount(0, { timeout: 6_000 });

  // Escape takes back the clear question; after clearing, the focus is on the page's heading, not lost.
  await page.getByRole('button', { name: '清空记录' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '清空记录' })).toBeFocused();
  // Enter reaches the clear button without another click because Escape has just put the focus
  // back on it.
  await page.keyboard.press('Enter');
  // The exact match is needed: 清空 is also part of the name 清空记录, so a loose match could find both
  // buttons.
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByText('还没有安放记录')).toBeVisible();
  await expect(page.getByRole('heading', { name: '安放记录' })).toBeFocused();
});

test('a stored list cut short by a crash shows its whole cards and says the rest could not be read', async ({
  page,
}) => {
  await openApp(page);
  const whole = storedHistory(3);
  // Finds where the third and last record begins and keeps 30 characters of it. The result is two
  // whole records followed by a broken one, with no closing bracket for the list.
  const cut = whole.slice(0, whole.lastIndexOf('{"id"') + 30);
  await writeStored(page, HISTORY_KEY, cut);
  await page.reload();
  await openHistory(page, 2);
  await expect(page.getByRole('note').filter({ hasText: '没能全部读出来' })).toBeVisible();
  await expect(rows(page)).toHaveText([/存着的第1件/, /存着的第2件/]);

  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '崩溃以后的一件');
  // Saving the new card replaces the damaged list, so by then the unreadable text must have its
  // own key. The two rescued cards plus this one give the three expected after the reload.
  expect(await storedKeys(page)).toContain(UNREADABLE_HISTORY_KEY);
  await page.reload();
  await openHistory(page, 3);
});

test.describe('pictures', () => {
  // Requests the app's service worker makes are not seen by the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a picture address from a stored or imported card is never fetched', async ({ page }) => {
    // The route is set up before the app opens, so requests made during the first load are
    // recorded too.
    const seen = strangerRequests(page);
    await openApp(page);
    await writeStored(page, HISTORY_KEY, storedHistory(1, 'https://stranger.test/stored.png'));
    await page.reload();
    await openHistory(page, 1);
    await rows(page).first().click();
    await expect(page.locator('.oblivo-stage')).toBeVisible();
    // A fetch would start a little after the card is shown; the pause gives it time to appear in
    // the list.
    await page.waitForTimeout(500);

    await page.getByRole('button', { name: '返回列表' }).click();
    const records = JSON.parse(storedHistory(1, 'https://stranger.test/imported.png')) as { id: string }[];
    // An id of its own lets the imported record stand beside the stored card instead of counting
    // as the same one: 1 + 1 gives the two rows below.
    records[0]!.id = 'oblivo-1600000000000';
    const file = JSON.stringify({ format: 'qingfang-guan-history', version: 1, records });
    await chooseFile(page, '导入记录', {
      name: 'b.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    await expect(page.getByTestId('snack-bar')).toContainText('没有导入');
    await expect(rows(page)).toHaveCount(2);
    for (const row of await rows(page).all()) {
      await row.click();
      await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
      await page.waitForTimeout(300);
      await page.getByRole('button', { name: '返回列表' }).click();
    }
    // Compared only after both cards have been opened, since showing a card's picture is what
    // could trigger a request.
    expect(seen).toEqual([]);
  });
});
