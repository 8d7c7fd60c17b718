/*
 * Checks when a card is shown as quiet care instead of a joke, and what each form must contain.
 * Some tests script the text reply before generating, so the outcome depends on how the app treats
 * a known answer; others use the app's usual route. expectCare holds the shared definition of a
 * care card: its dialling links, its label and the absence of joke sections. Later steps look at
 * the same card from the history list, after a reload or after an undo.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';

/**
 * Section headings of a joke card. Finding even one of them on a care card fails expectCare.
 */
const JOKE_SECTIONS = ['友好吐槽', '荒诞理由', '事故定性', '临时豁免令', '三步放下'];

function card(page: Page): Locator {
  return page.getByRole('article', { name: '安放卡' });
}

/**
 * The dials are compared in order and in number: with 12356, 110 and 120, the first link must be
 * tel:12356, and a fourth link fails the count.
 */
async function expectCare(view: Locator, dials: readonly string[]): Promise<void> {
  const help = view.getByRole('region', { name: '需要帮助时' });
  await expect(help).toBeVisible();
  const links = help.getByRole('link');
  await expect(links).toHaveCount(dials.length);
  for (const [k, number] of dials.entries()) {
    await expect(links.nth(k)).toHaveAttribute('href', `tel:${number}`);
  }
  for (const section of JOKE_SECTIONS) await expect(view.getByText(section, { exact: true })).toHaveCount(0);
  await expect(view.getByText('安静陪伴', { exact: true })).toBeVisible();
  // The pattern is searched through the whole text of the card, so a phrase buried inside a longer
  // sentence fails too.
  await expect(view).not.toContainText(/脑内黄金档|轻轻安放|情绪缓冲|荒诞归档/u);
}

/** The text route answers with this card, as a third-party service might. */
async function scriptTextReply(page: Page, card: Record<string, unknown>): Promise<void> {
  // Must be called before the card is generated. The reply is fulfilled in the browser session, so
  // the server does not see the request.
  await page.route('**/api/model/oblivo/text', (route) => route.fulfill({ json: { card } }));
}

test('a joke card about real pain from a third-party service is shown as care, with numbers that dial', async ({
  page,
}) => {
  await openApp(page);
  // A service that knows nothing about care answers with jokes.
  await scriptTextReply(page, {
    thing: '我被男朋友打了',
    diagnosis: '太小了找不到',
    roast: '建议从主角表里移除',
    absurdReason: '属于第 7 类可回收情绪',
    ceremony: ['笑一笑', '翻个面', '下班'],
  });
  await generateCard(page, '我被男朋友打了');
  const view = card(page);
  // The scripted reply contains no phone number, so these three cannot have been copied from it.
  await expectCare(view, ['12356', '110', '120']);
  await expect(view).not.toContainText(/太小了找不到|可回收情绪|建议从主角表里移除/u);
  // The card picture is drawn from the capture boundary, so the help row is in it.
  await expect(page.locator('.capture-boundary').getByRole('link', { name: /12356/u })).toBeVisible();
  await page.getByRole('tab', { name: '安放台' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已为你写好一张安静的卡片。' })).toBeVisible();
  await page.getByRole('tab', { name: '记录 1' }).click();

  // Anchored at the end, so the care label must be the last thing on the row's meta line.
  await expect(page.locator('.history-row__meta').first()).toHaveText(/· 安静陪伴$/u);
});

test('a long matter whose distress is at its end stays gentle, offers no 换一版, and keeps the whole matter', async ({
  page,
}) => {
  // The words of distress come in the final clause of 56 characters, within the field's limit of
  // 80. A check that read only the beginning would take this for an ordinary mishap.
  const matter =
    '今天开会的时候把老板的名字叫错了，全组都听见了，回家路上又把钥匙弄丢了，到家以后坐了很久，觉得自己真的撑不下去了';
  await openApp(page);
  await generateCard(page, matter);
  await expectCare(card(page), ['12356', '120']);
  await expect(card(page).locator('.funeral-card__thing')).toHaveText(matter);

  // 换一版 would only draw the same quiet card again; 分享 and the picture stay.
  const bar = page.getByRole('group', { name: '这张卡的操作' });
  // An array fixes the number and order of the buttons as well as their text, so an extra 换一版
  // would fail here. The second button has no text of its own and is found by its accessible name
  // on the next line.
  await expect(bar.getByRole('button')).toHaveText(['留成一张图', '']);
  await expect(bar.getByRole('button', { name: '分享' })).toBeVisible();
  await page.getByRole('tab', { name: '安放台' }).click();
  // The field still holds the matter, so the second card is made without typing it again.
  await expect(thingInput(page)).toHaveValue(matter);
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByRole('tab', { name: '记录 2' })).toBeVisible();
  await expectCare(card(page), ['12356', '120']);
  await expect(card(page).locator('.funeral-card__thing')).toHaveText(matter);
  // The offer to switch to a quiet card makes no sense on one that is already quiet.
  await expect(page.getByRole('button', { name: /换成安静的卡片/u })).toHaveCount(0);
});

test("a help line from the service shows as a line that dials, inside the card's picture", async ({
  page,
}) => {
  await openApp(page);
  await scriptTextReply(page, {
    thing: '开会放了个屁，尴尬得想死',
    diagnosis: '属于会议室的一次空气事故',
    roast: '全场最响的发言',
    helpLine: '如果这件事其实很重，可以打 12356 说说。',
  });
  await generateCard(page, '开会放了个屁，尴尬得想死');
  const view = card(page);
  // The joke card stays a joke card, with one quiet line.
  await expect(view.getByText('友好吐槽', { exact: true })).toBeVisible();
  await expect(view.getByText('全场最响的发言')).toBeVisible();
  // Searching inside the capture boundary ties the link to the area the picture is drawn from, not
  // just to the page.
  const dial = page.locator('.capture-boundary').getByRole('link', { name: '12356' });
  await expect(dial).toHaveAttribute('href', 'tel:12356');
  await expect(view).toContainText('如果这件事其实很重，可以打 12356 说说。');
  const box = await dial.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
});

test('the one-tap heavy mark turns a joke card into care, survives a reload, and can be undone', async ({
  page,
}) => {
  await openApp(page);
  await generateCard(page, '外婆的老房子卖掉了');
  const view = card(page);
  // Remembered before the switch, to prove at the end that the undo brings back the same joke and
  // not a newly written one.
  const roast = (await view.locator('.humor-panel').nth(1).textContent()) ?? '';
  await page.getByRole('button', { name: '这件事其实很重？换成安静的卡片' }).click();
  await expectCare(view, ['12356']);
  await expect(page.getByRole('button', { name: '换一版' })).toHaveCount(0);

  // After this reload, both the care state and the original roast needed by the later undo must
  // come from storage.
  await page.reload();
  await page.getByRole('tab', { name: '记录 1' }).click();
  await expect(page.locator('.history-row__meta').first()).toHaveText(/· 安静陪伴$/u);
  await page.locator('.history-row').first().click();
  await expectCare(card(page), ['12356']);

  await page.getByRole('button', { name: '换回原来的卡片' }).click();
  await expect(card(page).getByText('友好吐槽', { exact: true })).toBeVisible();
  await expect(card(page).locator('.humor-panel').nth(1)).toHaveText(roast);
  await expect(page.getByRole('button', { name: '换一版' })).toBeVisible();
});
