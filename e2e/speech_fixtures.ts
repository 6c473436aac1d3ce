import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { generatePage, openAIPage } from './ai_fixtures';
import { expect } from './fixtures';
import { centreOf, putFinger } from './touch';

/** The app's speech channels as the fake native host plays them. */
const SDK = 'tarvo.app/asr';
const SDK_EVENTS = 'tarvo.app/asr_events';
const OHOS = 'tarvo.app/ohos_asr';
const PERMISSION = 'hostlink/permission';

type Host = {
  script(channel: string, method: string, answer: unknown): void;
  emit(channel: string, event: unknown): void;
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  callsOf(channel: string, method?: string): { method: string; args: unknown }[];
};
type HostWindow = Window & { __native: Host };

/** The speech cloud's placeholder credentials of the test build (.env.development). */
export function speechCredentials(): string[] {
  const env = readFileSync(new URL('../.env.development', import.meta.url), 'utf8');
  return ['VITE_ASR_APP_ID', 'VITE_ASR_SECRET_ID', 'VITE_ASR_SECRET_KEY'].map((name) => env.match(new RegExp(`^${name}=(.*)$`, 'm'))![1].trim());
}

/** Runs the app as the HarmonyOS build (a development setting read at start-up). */
export async function runAsHarmonyOS(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('dev_platform', 'ohos'));
}

/**
 * The native side answers the microphone (the system prompt's status, as `microphone` says) and the recogniser of
 * the platform: the cloud SDK builds its controller, or the HarmonyOS recogniser starts.
 */
export async function scriptSpeech(page: Page, { ohos = false, microphone = 'granted' }: { ohos?: boolean; microphone?: string } = {}): Promise<void> {
  await page.evaluate(
    ([onOhos, status, channels]) => {
      const host = (window as unknown as HostWindow).__native;
      host.script(channels.permission, 'checkPermissionStatus', status);
      host.script(channels.permission, 'requestPermission', status === 'denied' ? 'permanentlyDenied' : status);
      host.script(channels.permission, 'openAppSettings', true);
      if (onOhos) {
        host.script(channels.ohos, 'checkMicrophonePermission', status === 'granted');
        host.script(channels.ohos, 'startRecognition', true);
        host.script(channels.ohos, 'stopRecognition', true);
      } else {
        host.script(channels.sdk, 'build', 'controller-1');
        host.script(channels.sdk, 'stop', true);
        host.script(channels.sdk, 'release', true);
      }
    },
    [ohos, microphone, { sdk: SDK, ohos: OHOS, permission: PERMISSION }] as const,
  );
}

/** The recogniser hears the sentences, each first as a running slice and then as its final segment. */
export async function speak(page: Page, sentences: string[], { ohos = false } = {}): Promise<void> {
  await page.evaluate(
    async ([texts, onOhos, channels]) => {
      const host = (window as unknown as HostWindow).__native;
      for (const [index, text] of texts.entries()) {
        const half = text.slice(0, Math.ceil(text.length / 2));
        if (onOhos) {
          await host.callApp(channels.ohos, 'onRecognitionResult', { type: 'slice', data: half });
          await host.callApp(channels.ohos, 'onRecognitionResult', { type: 'segment', data: text });
        } else {
          host.emit(channels.events, { type: 'slice', index, text: half });
          host.emit(channels.events, { type: 'segment', index, text });
        }
      }
    },
    [sentences, ohos, { events: SDK_EVENTS, ohos: OHOS }] as const,
  );
}

/** The methods the app called on a speech channel, in order. */
export async function speechCalls(page: Page, { ohos = false } = {}): Promise<string[]> {
  return page.evaluate((channel) => (window as unknown as HostWindow).__native.callsOf(channel).map((c) => c.method), ohos ? OHOS : SDK);
}

/** The "startRecognition" arguments the HarmonyOS recogniser was given. */
export async function ohosStartArgs(page: Page): Promise<unknown> {
  return page.evaluate((channel) => (window as unknown as HostWindow).__native.callsOf(channel, 'startRecognition')[0]?.args, OHOS);
}

/** Opens the AI page and switches its composer to press-to-talk. */
export async function openTalking(page: Page, ohos = false): Promise<void> {
  if (ohos) await runAsHarmonyOS(page);
  await openAIPage(page);
  await generatePage(page).getByRole('button', { name: '语音输入' }).click();
  await expect(generatePage(page).getByTestId('ai-talking-bar')).toHaveText('按住 说话');
}

/**
 * Holds "按住 说话", lets the host speak `sentences`, slides onto "转文字发送" once they show, and lifts after more
 * than a second: the text-edit view is up.
 */
export async function speakToText(page: Page, sentences: string[], { ohos = false } = {}): Promise<void> {
  const overlay = generatePage(page).getByTestId('ai-voice-dialog');
  const finger = await putFinger(page, await centreOf(generatePage(page).getByTestId('ai-talking-bar')));
  await expect(overlay.getByTestId('ai-voice-animation')).toHaveAttribute('data-listening', 'true');
  const recording = Date.now();
  await speak(page, sentences, { ohos });
  await finger.moveTo(await centreOf(overlay.getByTestId('ai-voice-to-text')));
  await expect(overlay.getByTestId('ai-voice-text')).toContainText(sentences.join(''));
  // A hold counts from the start of recording and must last a second.
  await page.waitForTimeout(Math.max(0, 1100 - (Date.now() - recording)));
  await finger.lift();
}
