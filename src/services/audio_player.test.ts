// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AudioPlayer, type AudioPlayerState } from './audio_player';

beforeEach(() => {
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // Pausing, stopping and releasing all call the element's pause, and release also calls load.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Runs after the zero timers the player has already queued, so its listeners have been called by
 * then.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

it('loops a packaged sound, reports its states a moment later, and refuses to play once released', async () => {
  const player = new AudioPlayer('/app/assets/');
  const heard: AudioPlayerState[] = [];
  player.onPlayerStateChanged((state) => heard.push(state));

  // Nothing plays yet: nothing to pause.
  await player.pause();
  await player.setReleaseMode('loop');
  await player.playAsset('mp3/zuowensongyan.mp3');
  // The state has changed, but listeners are told on the next task.
  expect(heard).toEqual([]);
  await nextTask();
  expect(heard).toEqual(['playing']);
  expect(player.element.src).toMatch(/\/app\/assets\/mp3\/zuowensongyan\.mp3$/);
  expect(player.element.loop).toBe(true);

  await player.pause();
  await player.resume();
  await player.stop();
  await player.release();
  await nextTask();
  // 'released' still arrives although release clears the listeners, because each change copies the
  // listener set before its timer is queued. The pause made before any playing left no entry.
  expect(heard).toEqual(['playing', 'paused', 'playing', 'stopped', 'released']);
  await expect(player.playAsset('mp3/zuowensongyan.mp3')).rejects.toThrow('播放器已释放');
});
