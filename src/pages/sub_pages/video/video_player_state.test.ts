/*
 * Checks the order of the calls that the player state makes on its controllers, the background
 * music and the system, using fakes that record calls as short texts. Most tests begin from
 * playing(), which brings a player to a running first video; others build fakePlayer() themselves
 * and hold the static initializeGate to stop a start halfway. The player discards many of its
 * promises, so the tests await settle() before reading what an operation caused. take() returns
 * the music entries since the previous take(), so an expectation can cover a single step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../utils/logger';
import { FakeVideoController, fakePlayer, settle, videoRecord } from '../../../test/video_player_fakes';
import { HIDE_CONTROLS_MS } from './video_player_state';

/**
 * What the music player records when the music starts from the beginning. The order counts, since
 * toEqual compares the entries one by one.
 */
const PLAY_MUSIC = ['mode loop', 'play mp3/zuowensongyan.mp3'];

/** A player with three videos, the first started and playing. */
async function playing(options: { web?: boolean } = {}) {
  const fake = fakePlayer(options);
  fake.player.setVideos([videoRecord(1), videoRecord(2), videoRecord(3)], 0);
  await fake.player.initializeVideo(0);
  await settle();
  return fake;
}

// The gate is static and so shared by the tests: one that failed while holding it would leave the
// next start waiting in initialize().
afterEach(() => {
  vi.useRealTimers();
  FakeVideoController.initializeGate.open();
  Logger.stopRecording();
});

describe('starting a video', () => {
  it('plays every start muted, with the music from its beginning, and keeps one controller', async () => {
    const { player, controllers, live, musicPlayer } = await playing();
    expect(controllers[0].calls).toEqual(['initialize', 'volume 0', 'play']);
    // initializeVideo() also stops the music before this first start, yet no 'stop' is recorded,
    // as nothing was playing.
    expect(musicPlayer.take()).toEqual(PLAY_MUSIC);
    expect([player.isVideoInitialized, player.isPlaying, player.durationMs]).toEqual([true, true, 6000]);

    // A tap on the current thumbnail: the same video again from its beginning, and the music too.
    controllers[0].report({ position: 3 });
    // The same index is not skipped: the old controller is released, the music stopped and the
    // position reset from 3000 ms to 0 before a second controller is made.
    await player.initializeVideo(0);
    await settle();
    expect(controllers[0].calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(controllers[1].volume).toBe(0);
    expect(live()).toEqual([controllers[1]]);
    expect(player.positionMs).toBe(0);
    expect(musicPlayer.take()).toEqual(['stop', ...PLAY_MUSIC]);
  });

  // The first start waits in initialize() when the second raises the start count, releases
  // controllers[0] and makes controllers[1]. Once the gate opens, the first finds itself overtaken
  // and returns before play() and the music.
  it('leaves one controller, the latest, and starts the music once after two quick starts', async () => {
    const { player, controllers, live, musicPlayer } = fakePlayer();
    player.setVideos([videoRecord(1), videoRecord(2)], 0);
    FakeVideoController.initializeGate.hold();
    const first = player.initializeVideo(0);
    // Lets the first start get as far as making its controller. Overtaken earlier, it would make
    // none, and controllers[0] would belong to the second start.
    await settle();
    const second = player.initializeVideo(1);
    await settle();
    FakeVideoController.initializeGate.open();
    await Promise.all([first, second]);
    await settle();
    expect(live()).toEqual([controllers[1]]);
    expect(controllers[0].calls).not.toContain('play');
    expect(player.controller).toBe(controllers[1]);
    expect(player.currentVideoIndex).toBe(1);
    expect(musicPlayer.take().filter((c) => c.startsWith('play'))).toEqual(['play mp3/zuowensongyan.mp3']);
  });

  it('stays unprepared without music when the video cannot be prepared', async () => {
    const lines = Logger.startRecording();
    const { player, controllers, musicPlayer } = fakePlayer();
    player.setVideos([videoRecord(1)], 0);
    // Replaced on the prototype because the controller does not exist yet; initializeVideo()
    // creates it. The rejection skips everything after initialize(), so neither the initialized
    // flag nor the music start is reached.
    const created = vi.spyOn(FakeVideoController.prototype, 'initialize').mockRejectedValueOnce(new Error('无法解码'));
    await player.initializeVideo(0);
    created.mockRestore();
    expect([player.isVideoInitialized, player.isPlaying]).toEqual([false, false]);
    expect(controllers[0].calls).not.toContain('play');
    expect(musicPlayer.take()).toEqual([]);
    expect(lines).toContain('视频初始化失败: 无法解码');
  });

  it('releases a controller that was still preparing when the page went, and plays nothing', async () => {
    const { player, controllers, musicPlayer } = fakePlayer();
    player.setVideos([videoRecord(1)], 0);
    FakeVideoController.initializeGate.hold();
    const start = player.initializeVideo(0);
    await settle();
    // dispose() releases the controller at once and marks the player as gone. The waiting start
    // sees that mark after the gate opens and returns before play().
    player.dispose();
    FakeVideoController.initializeGate.open();
    await start;
    await settle();
    expect(controllers[0].disposed).toBe(true);
    expect(controllers[0].calls).not.toContain('play');
    expect(musicPlayer.take()).not.toContain('play mp3/zuowensongyan.mp3');
  });

  it('lets the web-view player play instead on old HarmonyOS releases, with the music', async () => {
    const { player, controllers, musicPlayer } = await playing({ web: true });
    expect([player.useHarmonyWebPlayer, player.isVideoInitialized, player.durationMs]).toEqual([true, true, 0]);
    expect(controllers).toEqual([]);
    expect(musicPlayer.take()).toEqual(PLAY_MUSIC);
    // Without a controller there is no listener to compare position and duration, so this call is
    // what tells the player of the end and stops the music.
    player.onHarmony2WebVideoEnded();
    await settle();
    expect([player.isCompleted, player.isPlaying]).toEqual([true, false]);
    expect(musicPlayer.take()).toEqual(['stop']);
  });
});

describe('the end, replay, play and seeking', () => {
  it('stops the music at the end; replay and play both start video and music again from the beginning', async () => {
    const { player, controllers, musicPlayer } = await playing();
    const controller = controllers[0];
    musicPlayer.take();
    // The fake video lasts 6 s, so 6000 >= 6000 ms counts as the end. The music stops only on the
    // change to completed, hence a single 'stop'.
    controller.report({ position: 6, isPlaying: false });
    await settle();
    expect(player.isCompleted).toBe(true);
    expect(musicPlayer.take()).toEqual(['stop']);

    player.replay();
    await settle();
    expect(controller.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect([player.isCompleted, player.isPlaying]).toEqual([false, true]);
    expect(musicPlayer.take()).toEqual(PLAY_MUSIC);

    controller.report({ position: 6, isPlaying: false });
    await settle();
    musicPlayer.take();
    // Unlike replay(), this path has no seek: the controller's own play() goes back to 0 from the
    // end, and the listener clears isCompleted from the reported position.
    player.togglePlayPause();
    await settle();
    expect(controller.value.position).toBe(0);
    expect(player.isCompleted).toBe(false);
    expect(musicPlayer.take()).toEqual(PLAY_MUSIC);
  });

  it('seeks to the share of the duration in whole milliseconds', async () => {
    const { player, controllers } = await playing();
    // 6000 * 0.33333 is 1999.98, cut to 1999 ms and passed on as 1.999 s; rounding would give 2.
    player.onProgressChanged(0.33333);
    expect(controllers[0].calls.at(-1)).toBe('seek 1.999');
  });
});

describe('controls, background and full screen', () => {
  it('hides the centre button 3 s after the last use', async () => {
    const { player } = await playing();
    // Installed before the toggle so that the hide timer is a fake one; starting the video has set
    // none.
    vi.useFakeTimers();
    expect(player.showControls).toBe(true);
    player.togglePlayPause();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    // Restarts the 3000 ms after 2999 have passed. The button is therefore still visible at 5998
    // ms and goes at 5999; a timer left running from the toggle would have hidden it at 3000.
    player.showControlsTemporarily();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(player.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(player.showControls).toBe(false);
  });

  it('pauses video and music in the background; nothing plays until play, which resumes both', async () => {
    const { player, controllers, musicPlayer } = await playing();
    musicPlayer.take();
    player.pauseForBackground();
    await settle();
    expect([player.isPlaying, controllers[0].value.isPlaying]).toEqual([false, false]);
    expect(musicPlayer.take()).toEqual(['pause']);
    // isPlaying is false by now, so the toggle takes its play branch. The same music.start() that
    // begins the track after a stop gives 'resume' after a pause.
    player.togglePlayPause();
    await settle();
    expect(controllers[0].value.isPlaying).toBe(true);
    expect(musicPlayer.take()).toEqual(['resume']);
  });

  // Three toggles enter, leave and enter again, so dispose() finds the player in full screen and
  // adds the last portrait pair. In each pair the orientation is requested before the system bars.
  it('turns to landscape and immersive sticky in full screen, and back on leaving it or the page', async () => {
    const { player, system } = await playing();
    player.toggleFullscreen();
    player.toggleFullscreen();
    player.toggleFullscreen();
    player.dispose();
    await settle();
    expect(system).toEqual([
      'landscapeLeft,landscapeRight',
      'immersiveSticky',
      'portraitUp,portraitDown',
      'edgeToEdge',
      'landscapeLeft,landscapeRight',
      'immersiveSticky',
      'portraitUp,portraitDown',
      'edgeToEdge',
    ]);
  });

  it('releases the controller and the music player when the page goes', async () => {
    const { player, live, musicPlayer } = await playing();
    musicPlayer.take();
    player.dispose();
    await settle();
    expect(live()).toEqual([]);
    // All three entries come from the single music.dispose() call; releasing the controller does
    // not touch the music.
    expect(musicPlayer.take()).toEqual(['stop', 'stop', 'release']);
  });
});
