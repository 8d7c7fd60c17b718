/*
 * Tests what the user sees when something a tap needs arrives late or not at all: a picture reply,
 * a view's code or the photo cleaner. Requests are either held until the test releases them or
 * aborted while a flag is set, and each route is in place before the request it concerns. The
 * tests check the waiting or failed state first, then let the requests through and check that the
 * original action is completed.
 */
import { expect, test, type Page } from '@playwright/test';
import piexif from 'piexifjs';
import { binary, phoneJpeg } from '../test-support/phone-jpeg';
import { chooseFile, generateCard, openApp, thingInput } from './support/app';

/**
 * Holds back every request whose path matches until `release` is called: the first screen is up, but what a
 * tap needs (a view's code, the service's reply) has not arrived yet, as on a slow line.
 */
async function hold(page: Page, paths: RegExp): Promise<{ release: () => void; held: () => number }> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(
    (url) => paths.test(url.pathname),
    async (route) => {
      // Counted before the wait, so a test can see that a request has gone out while it is still
      // held. Once the gate is open, later matching requests pass without delay.
      held += 1;
      await gate;
      await route.continue();
    },
  );
  return { release, held: () => held };
}

const card = (page: Page) => page.getByRole('article', { name: '安放卡' });

test('生成遗忘图 on one card, then opening another: the picture goes to the card it was asked for', async ({
  page,
}) => {
  const reply = await hold(page, /\/api\/model\/oblivo\/oblivo-image$/);
  await openApp(page);
  await generateCard(page, '开会迟到');
  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '发错群的消息');

  await page.getByRole('button', { name: '生成遗忘图' }).click();
  // The tap shows its busy state at once, whatever else is still loading.
  await expect(page.getByRole('button', { name: '正在生成图片' })).toBeVisible();
  // The request must really be on its way before the card is left; otherwise the reply would not
  // be arriving while another card is open.
  await expect.poll(reply.held).toBe(1);
  await page.getByRole('button', { name: '返回列表' }).click();
  await page.locator('.history-row', { hasText: '开会迟到' }).click();
  await expect(card(page)).toContainText('开会迟到');

  reply.release();
  // The picture lands on the card it was asked for, which the page then shows with it.
  await expect(card(page)).toContainText('发错群的消息', { timeout: 20_000 });
  await expect(page.locator('.oblivo-stage').getByRole('img', { name: '遗忘图' })).toBeVisible();
  await page.getByRole('button', { name: '返回列表' }).click();
  await page.locator('.history-row', { hasText: '开会迟到' }).click();
  await expect(card(page)).toContainText('开会迟到');
  // The other card must have gained no picture, while the day's single one counts as used here
  // too.
  await expect(page.locator('.oblivo-stage')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '今日已用完' })).toBeVisible();
});

test('a view whose code fails to load says so, and 重试 opens it', async ({ page }) => {
  // The route reads this flag at each request, so setting it to false repairs the connection
  // without removing the route.
  let failing = true;
  await page.route(
    (url) => /^\/assets\/later-view-modules-[^/]*\.js$/.test(url.pathname),
    (route) => (failing ? route.abort('internetdisconnected') : route.continue()),
  );
  await openApp(page);
  await page.getByRole('tab', { name: /记录/ }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('「安放记录」没能打开，请检查网络后重试。');
  // The browser's own English error text must not reach the user.
  await expect(page.getByText(/Failed to fetch|dynamically imported/)).toHaveCount(0);

  failing = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('那些已经被整理过的小事会留在这里', { exact: false })).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test('a view still loading shows its heading and 正在打开…, then the card; its share sheet comes with it', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the app finds this share function from the start. It
  // notes the text and resolves at once, as if the user had finished sharing, because a test
  // cannot operate the system's share dialog.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.defineProperty(window, 'sharedTexts', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data.text ?? '');
        return Promise.resolve();
      },
    });
  });
  const viewsCode = await hold(page, /^\/assets\/later-view-modules-[^/]*\.js$/);
  await openApp(page);
  await thingInput(page).fill('开会迟到');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  // While the code is held, the placeholder is a region with this name; the finished card is an
  // article with the same name, so the role tells them apart.
  const opening = page.getByRole('region', { name: '安放卡' });
  await expect(opening.getByRole('heading', { name: '安放卡' })).toBeVisible();
  await expect(opening.getByRole('status')).toHaveText('正在打开…');
  viewsCode.release();
  await expect(card(page)).toContainText('开会迟到');

  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '分享' });
  await sheet.getByRole('button', { name: '分享文字' }).click();
  await expect(sheet).toBeHidden();
  const shared = () => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
  // Exactly one entry is expected, so a tap that shared twice would fail. Polling allows for the
  // call landing after the sheet has closed.
  await expect.poll(shared).toEqual([expect.stringMatching(/^《.+》轻放馆\n/)]);
});

test('a photo whose cleaner cannot load is kept, and 重试 sends that same photo without its position', async ({
  page,
}) => {
  let failing = true;
  await page.route(
    (url) => /^\/assets\/photo-privacy-[^/]*\.js$/.test(url.pathname),
    (route) => (failing ? route.abort('internetdisconnected') : route.continue()),
  );
  // Keeps the raw body of each upload, so the test can count the requests and look inside the
  // photo that was sent.
  const uploads: Buffer[] = [];
  await page.route('**/api/model/oblivo/image', async (route) => {
    uploads.push(route.request().postDataBuffer()!);
    await route.continue();
  });
  await openApp(page);
  const original = phoneJpeg();
  await chooseFile(page, '拍照', {
    name: 'IMG_0003.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(original),
  });
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText('拍照生成失败：这项功能没能加载，请检查网络后再试');
  await expect(page.getByText(/Failed to fetch|dynamically imported/)).toHaveCount(0);
  // Without its cleaner the photo must not leave the page at all, not even unchanged.
  expect(uploads).toHaveLength(0);

  failing = false;
  await snack.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  expect(uploads).toHaveLength(1);
  const body = binary(new Uint8Array(uploads[0]!));
  // Cuts the JPEG out of the request body, from its start marker to the last end marker. The + 2
  // keeps the end marker's own two bytes.
  const sent = body.slice(body.indexOf('\xff\xd8\xff'), body.lastIndexOf('\xff\xd9') + 2);
  expect(piexif.load(sent).GPS ?? {}).toEqual({});
  // piexif reads only the EXIF block; searching for the tag's name also catches a position written
  // as text elsewhere in the photo.
  expect(sent).not.toContain('GPSLatitude');
});
