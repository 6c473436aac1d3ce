/*
 * Plays out speech input on the AI page against a scripted recogniser: the talking bar is held,
 * sentences are spoken, and the lift decides what happens to the text. Where the finger is lifted
 * matters, since the "转文字发送" zone leads through an edit step and no zone leads straight to the
 * sheet. Each test opens the page, installs the script and only then presses the bar. Besides the
 * text, the phone tests compare the recorded host calls, and two of them search the console log
 * for credentials.
 */
import type { Page } from '@playwright/test';
import { generatePage } from './ai_fixtures';
import { expect, test } from './fixtures';
import { ohosStartArgs, openTalking, scriptSpeech, speak, speakToText, speechCalls, speechCredentials } from './speech_fixtures';
import { centreOf, putFinger } from './touch';

const SENTENCES = ['春眠不觉晓，', '处处闻啼鸟。'];

const overlay = (page: Page) => generatePage(page).getByTestId('ai-voice-dialog');
const sheet = (page: Page) => page.getByTestId('ai-selection-sheet');

/** Every line the app logged, for the check that no credential is among them. */
function collectLog(page: Page): string[] {
  // The array is returned at once and goes on filling, so a test calls this before opening the
  // page and reads it at the end.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Holds "按住 说话", lets the host speak, slides onto "转文字发送", lifts after more than a second and confirms the edit. */
async function talkToText(page: Page, ohos: boolean) {
  await speakToText(page, SENTENCES, { ohos });
  const edit = overlay(page).getByTestId('ai-voice-edit');
  // The sentences are joined with nothing between them, as they carry their own punctuation.
  await expect(edit).toHaveValue(SENTENCES.join(''));
  await expect(edit).toBeFocused();
  await overlay(page).getByRole('button', { name: '确认' }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(sheet(page).getByRole('textbox')).toHaveValue(SENTENCES.join(''));
}

test.describe('AI speech input at phone size', () => {
  test.skip(() => test.info().project.name !== 'phone', 'phone only');

  test('held, two sentences spoken, slid onto "转文字发送", lifted and confirmed: the sheet holds the text', async ({ page }) => {
    const log = collectLog(page);
    await openTalking(page);
    await scriptSpeech(page);
    await talkToText(page, false);
    expect(await speechCalls(page)).toEqual(['build', 'stop']);
    // Each credential is searched as a substring of each line, so one embedded in a longer message
    // is found too.
    for (const value of speechCredentials()) expect(log.filter((line) => line.includes(value))).toEqual([]);
  });

  test('the same on HarmonyOS, with the recogniser started with the four keys of the build', async ({ page }) => {
    const log = collectLog(page);
    await openTalking(page, true);
    await scriptSpeech(page, { ohos: true });
    await talkToText(page, true);
    const [appId, secretId, secretKey] = speechCredentials();
    // The app id is converted because it reaches the host as a number; the secret id and key stay
    // text.
    expect(await ohosStartArgs(page)).toEqual({ appID: Number(appId), secretID: secretId, secretKey, token: null });
    expect(await speechCalls(page, { ohos: true })).toEqual(['checkMicrophonePermission', 'startRecognition', 'stopRecognition']);
    for (const value of speechCredentials()) expect(log.filter((line) => line.includes(value))).toEqual([]);
  });

  test('a refused microphone: once the permission dialog is closed, the toast says the microphone is needed', async ({ page }) => {
    await openTalking(page);
    await scriptSpeech(page, { microphone: 'denied' });
    const finger = await putFinger(page, await centreOf(generatePage(page).getByTestId('ai-talking-bar')));
    const dialog = page.getByTestId('permission-dialog');
    await expect(dialog).toContainText('语音识别功能需要使用您的麦克风，请在设置中开启麦克风权限');
    // The finger is still down while the dialog shows, so it is lifted before the button is
    // clicked.
    await finger.lift();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('cus-toast')).toHaveText('需要麦克风权限才能使用语音功能');
    await expect(overlay(page)).toHaveCount(0);
    // No call at all: a refusal stops before the recogniser is built.
    expect(await speechCalls(page)).toEqual([]);
  });
});

test('lifted in no zone after speaking, by finger on the phone and by mouse on the tablet: the sheet opens with the text and stays', async ({ page }) => {
  await openTalking(page);
  await scriptSpeech(page);
  const start = await centreOf(generatePage(page).getByTestId('ai-talking-bar'));
  // Over the overlay's middle, away from both targets.
  const middle = { x: start.x, y: start.y - 300 };
  const byMouse = test.info().project.name === 'tablet';
  let finger: Awaited<ReturnType<typeof putFinger>> | null = null;
  if (byMouse) {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
  } else finger = await putFinger(page, start);
  // Waits until the overlay listens, so that the sentences aren't spoken before recognition has
  // begun.
  await expect(overlay(page).getByTestId('ai-voice-animation')).toHaveAttribute('data-listening', 'true');
  const recording = Date.now();
  await speak(page, SENTENCES);
  if (finger) await finger.moveTo(middle);
  else await page.mouse.move(middle.x, middle.y, { steps: 5 });
  // Tops the hold up to 1100 milliseconds: if speaking and moving took 300, it waits 800 more, and
  // after 1100 or longer it waits 0.
  await page.waitForTimeout(Math.max(0, 1100 - (Date.now() - recording)));
  if (finger) await finger.lift();
  else await page.mouse.up();
  await expect(overlay(page)).toHaveCount(0);
  // The click the browser makes of the lift must not close the sheet.
  await page.waitForTimeout(500);
  await expect(sheet(page).getByRole('textbox')).toHaveValue(SENTENCES.join(''));
});
