/*
 * Checks what the app hands to the browser's share function for a generated card. recordShares
 * swaps navigator.canShare and navigator.share for recorders through an init script, so it has to
 * run before openApp loads the page. shareVia then clicks through the app's own share dialog and
 * returns the one new record. The tests compare its text, file name, type, size and leading bytes
 * with the card on screen or with the image's own source.
 */
import { expect, test, type Page } from '@playwright/test';
import { generateCard, openApp } from './support/app';

/**
 * Plain data about a shared file, taken inside the page because a File object does not survive the
 * trip out of page.evaluate.
 */
interface SharedFile {
  name: string;
  type: string;
  size: number;
  /** The first 24 bytes: enough for the PNG signature and the IHDR width and height. */
  head: number[];
}

/**
 * `files` is null when the app passed no file list at all, which is how a text-only share is
 * recognised.
 */
interface Shared {
  text: string | undefined;
  files: SharedFile[] | null;
}

declare global {
  interface Window {
    sharedByApp: Shared[];
    canShareAsked: number;
  }
}

/** Replaces the Web Share API before the app loads with functions that record what the app hands them. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.sharedByApp = [];
    window.canShareAsked = 0;
    // An own property on navigator hides the prototype's method, and it also works where the
    // browser offers no such function.
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: () => {
        window.canShareAsked += 1;
        return true;
      },
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = data.files
          ? await Promise.all(
              data.files.map(async (file) => ({
                name: file.name,
                type: file.type,
                size: file.size,
                head: [...new Uint8Array(await file.slice(0, 24).arrayBuffer())],
              })),
            )
          : null;
        // Pushed only after the file bytes have been read, so a test that sees the array grow
        // finds a complete record.
        window.sharedByApp.push({ text: data.text, files });
      },
    });
  });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngWidth(head: number[]): number {
  // The IHDR width is a 32-bit number at byte 16, after 8 signature bytes, 4 of chunk length and 4
  // of chunk type. getUint32 reads big-endian by default, as PNG stores it: bytes 0, 0, 4, 146
  // give 4 × 256 + 146 = 1170.
  return new DataView(new Uint8Array(head).buffer).getUint32(16);
}

async function shareVia(page: Page, caption: string): Promise<Shared> {
  // The count before the click is also the index of the record to come: after two earlier shares
  // the poll waits for length 3 and sharedByApp[2] is returned.
  const before = await page.evaluate(() => window.sharedByApp.length);
  // Without `exact` the name matches as a substring, so any other button whose label contains 分享
  // would fit too.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '分享' });
  // count() does not wait, so a caller that wants the image option must let the picture appear
  // first.
  const withPicture = (await page.locator('.oblivo-stage').count()) > 0;
  await expect(sheet.getByRole('button')).toHaveText(
    withPicture ? ['分享文字', '分享遗忘图', '分享卡片'] : ['分享文字', '分享卡片'],
  );
  await sheet.getByRole('button', { name: caption }).click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => window.sharedByApp.length), { timeout: 15_000 })
    .toBe(before + 1);
  return page.evaluate((index) => window.sharedByApp[index]!, before);
}

test('share a card as text, as a picture of the card view and as its oblivo image', async ({ page }) => {
  await recordShares(page);
  await openApp(page);
  await generateCard(page, '开会迟到');
  const thing = (await page.locator('.funeral-card__thing').textContent()) ?? '';
  expect(thing).not.toBe('');

  const text = await shareVia(page, '分享文字');
  const lines = text.text?.split('\n') ?? [];
  expect(lines[0]).toBe(`《${thing}》轻放馆`);
  // Cuts each line just after its first full-width colon, leaving the label. A line without a
  // colon gives -1 + 1 = 0, an empty string, and fails the comparison.
  expect(lines.slice(1).map((line) => line.slice(0, line.indexOf('：') + 1))).toEqual([
    '事故定性：',
    '缓和说明：',
    '友好吐槽：',
    '临时豁免：',
    '留下的短句：',
    '归档编号：',
  ]);
  expect(lines.at(-1)).toMatch(/^归档编号：AI-\d{6}$/);
  expect(text.files).toBeNull();

  // Kept unrounded, because the rounding belongs after the scaling: 350.5 × 3 = 1051.5 gives 1051,
  // while rounding first would give 1050.
  const cardWidth = await page
    .locator('.capture-boundary')
    .evaluate((el) => el.getBoundingClientRect().width);
  const picture = await shareVia(page, '分享卡片');
  expect(picture.text).toBe(`《${thing}》轻放馆`);
  expect(picture.files).toHaveLength(1);
  const png = picture.files![0]!;
  expect(png.name).toMatch(/^轻放馆-安放卡-\d+\.png$/);
  expect(png.type).toBe('image/png');
  expect(png.head.slice(0, 8)).toEqual(PNG_SIGNATURE);
  // Three image pixels per layout unit, whatever the device's own ratio; a fractional width rounds down.
  expect(pngWidth(png.head)).toBe(Math.floor(cardWidth * 3));

  await page.getByRole('button', { name: '生成遗忘图' }).click();
  await expect(page.getByRole('button', { name: '已生成遗忘图' })).toBeVisible({ timeout: 20_000 });
  const image = page.locator('.oblivo-stage').getByRole('img', { name: '遗忘图' });
  // The page's policy lets it fetch only its own origin, so the expected bytes are read here.
  const src = (await image.getAttribute('src')) ?? '';
  // Base64 contains no comma, so the last one ends the data URL's header.
  const bytes = src.startsWith('data:')
    ? Buffer.from(src.slice(src.lastIndexOf(',') + 1), 'base64')
    : await (await page.request.get(src)).body();
  const expected = { size: bytes.length, head: [...bytes.subarray(0, 24)] };
  const withImage = await shareVia(page, '分享遗忘图');
  expect(withImage.text).toBe(`《${thing}》的遗忘图`);
  expect(withImage.files).toHaveLength(1);
  const file = withImage.files![0]!;
  // Named by what the bytes are: the service paints WebP.
  const webp = String.fromCharCode(...expected.head.slice(8, 12)) === 'WEBP';
  // A WebP file carries the letters WEBP at bytes 8 to 11; anything else is expected to be named
  // and typed as PNG.
  expect(file.name).toMatch(webp ? /^轻放馆-遗忘图-\d+\.webp$/ : /^轻放馆-遗忘图-\d+\.png$/);
  expect(file.type).toBe(webp ? 'image/webp' : 'image/png');
  // The file carries the image's bytes as they are.
  expect({ size: file.size, head: file.head }).toEqual(expected);
  expect(file.size).toBeGreaterThan(0);
  // Two of the three shares carry a file, hence at least two questions; more are allowed.
  expect(await page.evaluate(() => window.canShareAsked)).toBeGreaterThanOrEqual(2);
});

test('a line-wrapped, unpadded image data URL both shows and shares', async ({ page }) => {
  await recordShares(page);
  await openApp(page);
  await generateCard(page, '开会迟到');
  const base64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // Breaks the text after 40 characters and drops the trailing = signs. The intact string is kept
  // to compute the expected bytes below.
  const wrapped = `${base64.slice(0, 40)}\r\n${base64.slice(40).replace(/=+$/, '')}`;
  // The route must stand before the click that requests the image.
  await page.route('**/api/model/oblivo/oblivo-image', (route) =>
    route.fulfill({ json: { assets: { oblivoImageUrl: `data:image/png;base64,${wrapped}` } } }),
  );
  await page.getByRole('button', { name: '生成遗忘图' }).click();
  const image = page.locator('.oblivo-stage').getByRole('img', { name: '遗忘图' });
  await expect(image).toBeVisible();
  // An image that failed to decode has a natural width of 0, so 1 shows that the picture was
  // really read.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  const shared = await shareVia(page, '分享遗忘图');
  const bytes = Buffer.from(base64, 'base64');
  expect(shared.files?.[0]).toMatchObject({
    type: 'image/png',
    size: bytes.length,
    head: [...bytes.subarray(0, 24)],
  });
  expect(shared.files?.[0]?.name).toMatch(/^轻放馆-遗忘图-\d+\.png$/);
});
