import { expect, test, type Page } from '@playwright/test';
import { openApp, thingInput } from './support/app';

interface ScriptedSpeech {
  /** The test's hand on the recognition the app opened: what the browser "heard" so far. */
  heard(...transcripts: string[]): void;
  /** Transcripts the recognition still delivers after stop(), before it ends. */
  finalTranscripts: string[];
  /** An error code that makes the next start() fail the way a refused microphone does. */
  refuse: string | null;
  /** How many recognitions the app started. */
  readonly made: number;
}

declare global {
  interface Window {
    scriptedSpeech: ScriptedSpeech;
  }
}

/** Replaces the browser's speech recognition with one the test drives, before the app starts. */
async function scriptSpeechRecognition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: ScriptedRecognition[] = [];
    const deliver = (recognition: ScriptedRecognition, transcripts: string[]) => {
      recognition.onresult?.({ results: transcripts.map((transcript) => [{ transcript }]) });
    };
    const script: ScriptedSpeech = {
      heard: (...transcripts) => {
        const current = started.at(-1);
        if (current && !current.aborted) deliver(current, transcripts);
      },
      finalTranscripts: [],
      refuse: null,
      get made() {
        return started.length;
      },
    };

    class ScriptedRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart: ((event: Event) => void) | null = null;
      onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onend: ((event: Event) => void) | null = null;
      aborted = false;

      start() {
        started.push(this);
        // Like a browser, answer on a later task: the permission check and the audio device take a moment.
        setTimeout(() => {
          if (script.refuse) {
            this.onerror?.({ error: script.refuse });
            this.onend?.(new Event('end'));
          } else {
            this.onstart?.(new Event('start'));
          }
        }, 0);
      }

      stop() {
        setTimeout(() => {
          if (script.finalTranscripts.length > 0) deliver(this, script.finalTranscripts);
          this.onend?.(new Event('end'));
        }, 0);
      }

      abort() {
        this.aborted = true;
      }
    }

    window.scriptedSpeech = script;
    Object.assign(window, {
      SpeechRecognition: ScriptedRecognition,
      webkitSpeechRecognition: ScriptedRecognition,
    });
  });
}

/** A finger on the voice button, through the touch screen: press now, lift later. */
async function touchHold(page: Page, name: string) {
  const button = page.getByRole('button', { name });
  // Touch a part of the button that no snack bar covers, as a person would.
  const point = await button.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    for (let y = box.top + 4; y < box.bottom - 4; y += 4) {
      if (element.contains(document.elementFromPoint(x, y))) return { x, y };
    }
    return null;
  });
  if (!point) throw new Error(`the button ${name} is covered`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return {
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

test('hold the voice button, dictate into the input and release', async ({ page }) => {
  await scriptSpeechRecognition(page);
  await openApp(page);
  await thingInput(page).fill('昨天开会');

  const finger = await touchHold(page, '按住说话');
  const release = page.getByRole('button', { name: '松开结束' });
  await expect(release).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /^正在听$/ })).toBeVisible();
  await expect(page.getByText('按下麦克风后直接说，小事会实时写入输入框。')).toBeVisible();

  await page.evaluate(() => window.scriptedSpeech.heard('说错了'));
  await expect(thingInput(page)).toHaveValue('昨天开会，说错了');
  await page.evaluate(() => window.scriptedSpeech.heard('说错了', '名字'));
  await expect(thingInput(page)).toHaveValue('昨天开会，说错了名字');
  await expect(page.getByText('语音已写入输入框，可以继续补字或直接生成。')).toBeVisible();

  await page.evaluate(() => (window.scriptedSpeech.finalTranscripts = ['说错了', '名字。']));
  await finger.lift();
  await expect(page.getByRole('status').filter({ hasText: /^识别完成$/ })).toBeVisible();
  await expect(thingInput(page)).toHaveValue('昨天开会，说错了名字。');
  await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible();
  await expect(page.getByRole('button', { name: '生成安放卡' })).toBeEnabled();
  expect(await page.evaluate(() => window.scriptedSpeech.made)).toBe(1);
});

test('a refused microphone says so, and the next press tries again', async ({ page }) => {
  await scriptSpeechRecognition(page);
  await openApp(page);
  await page.evaluate(() => (window.scriptedSpeech.refuse = 'not-allowed'));

  const first = await touchHold(page, '按住说话');
  await expect(page.getByText('语音启动失败：麦克风权限被拒绝，请在设置中允许后再试')).toBeVisible();
  await first.lift();
  await expect(page.getByRole('button', { name: '按住说话' })).toBeVisible();
  // The voice line says what is happening now: nothing, so no stale "opening" line stays.
  await expect(page.getByRole('status').filter({ hasText: /正在打开麦克风/ })).toHaveCount(0);

  await page.evaluate(() => (window.scriptedSpeech.refuse = null));
  const second = await touchHold(page, '按住说话');
  await expect(page.getByRole('button', { name: '松开结束' })).toBeVisible();
  await second.lift();
  await expect(page.getByRole('status').filter({ hasText: /^识别完成$/ })).toBeVisible();
  expect(await page.evaluate(() => window.scriptedSpeech.made)).toBe(2);
});
