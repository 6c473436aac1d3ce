/** Fakes of the player's video controller, audio player and platform, for the player's and the page's tests. */
import { CharacterVideoModel } from '../models/character_video_model';
import type { AudioPlayerState, ReleaseMode } from '../services/audio_player';
import { BackgroundMusic, type MusicPlayer } from '../pages/sub_pages/video/background_music';
import { VideoPlayerState, type VideoController, type VideoPlayerPorts } from '../pages/sub_pages/video/video_player_state';

/** A deferred step: `gate()` makes the next such step wait until `open()`. */
class Gate {
  /**
   * Null means no hold is set, and a step passes without waiting.
   */
  private _waiting: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  hold(): void {
    // The promise runs its callback at once, so the resolver is stored before this returns. A
    // second hold replaces it, and steps waiting on the first promise could then no longer be let
    // go: open first.
    this._waiting = new Promise((resolve) => (this._open = resolve));
  }

  open(): void {
    this._open?.();
    // Steps already waiting keep their own reference to the resolved promise; clearing the field
    // only lets later steps through.
    this._waiting = null;
  }

  async pass(): Promise<void> {
    if (this._waiting) await this._waiting;
  }
}

export class FakeVideoController implements VideoController {
  /**
   * Shared by all controllers, so a hold left unopened also blocks controllers made afterwards.
   */
  static readonly initializeGate = new Gate();
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  value = { position: 0, duration: 0, isPlaying: false };
  volume = 1;
  disposed = false;
  failInitialize = false;

  constructor(
    readonly url: string,
    private readonly _durationSeconds = 6,
  ) {}

  async initialize(): Promise<void> {
    // Recorded before the gate, so a test can see that initialising has begun while it is still
    // held.
    this.calls.push('initialize');
    await FakeVideoController.initializeGate.pass();
    // Read after the gate: a test may hold, set the flag on the created controller, then open to
    // make it fail.
    if (this.failInitialize) throw new Error('无法播放');
    // The duration is 0 until here, and listeners are not told of this change.
    this.value = { ...this.value, duration: this._durationSeconds };
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // At its end a video starts again from the beginning.
    const position = this.value.position >= this.value.duration ? 0 : this.value.position;
    // With a duration of 6, playing at position 6 reports 0, while playing at 4 carries on from 4.
    this.report({ position, isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report({ isPlaying: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.report({ position: seconds });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Only marks the controller: listeners stay registered and later calls are still recorded.
    this.disposed = true;
  }

  attachTo(): () => void {
    return () => undefined;
  }

  /** The video moved on: its listeners hear of it. */
  report(change: Partial<FakeVideoController['value']>): void {
    this.value = { ...this.value, ...change };
    // Loops over a copy, so a listener may add or remove listeners while being told.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeMusicPlayer implements MusicPlayer {
  readonly calls: string[] = [];
  /**
   * One slot, not a set: a later subscriber replaces the earlier one, and either one's unsubscribe
   * function empties it.
   */
  private _listener: ((state: AudioPlayerState) => void) | null = null;

  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this._listener = listener;
    return () => (this._listener = null);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.calls.push(`mode ${mode}`);
  }

  async playAsset(path: string): Promise<void> {
    this.calls.push(`play ${path}`);
    // The listener hears the new state before the caller's await continues.
    this._listener?.('playing');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this._listener?.('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._listener?.('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._listener?.('stopped');
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this._listener?.('released');
  }

  /** The calls since the last look. */
  take(): string[] {
    // Empties the same array in place, so the next look starts with the calls made after this one.
    return this.calls.splice(0);
  }
}

/**
 * Puts the real player state and background music on top of the fakes. The arrays returned are the
 * live ones the ports write to: controllers in order of creation, and orientations and UI modes
 * mixed in one list in the order they were set.
 */
export function fakePlayer(options: { web?: boolean } = {}) {
  const controllers: FakeVideoController[] = [];
  const system: string[] = [];
  const ports: VideoPlayerPorts = {
    createController: (url) => {
      const controller = new FakeVideoController(url);
      controllers.push(controller);
      return controller;
    },
    isHarmonyBelow410CompatibilityApk: async () => options.web ?? false,
    // A list of orientations becomes one comma-joined entry; `void` drops the length that push
    // returns.
    setPreferredOrientations: async (orientations) => void system.push(orientations.join(',')),
    setEnabledSystemUIMode: async (mode) => void system.push(mode),
  };
  const musicPlayer = new FakeMusicPlayer();
  const player = new VideoPlayerState(ports, new BackgroundMusic(musicPlayer));
  /** The controllers not yet released. */
  const live = () => controllers.filter((c) => !c.disposed);
  return { player, controllers, live, musicPlayer, system };
}

/**
 * The number goes in as the first argument and into both file names, so different numbers give
 * records with different URLs.
 */
export function videoRecord(n: number): CharacterVideoModel {
  return new CharacterVideoModel(n, 1, `https://cdn.test/videos/${n}.webm`, `https://cdn.test/videos/${n}.svg`, 1, '', '');
}

/** Lets every pending step of the fakes run. */
export const settle = async () => {
  // Each await gives queued promise callbacks a turn, and 20 turns cover chains of awaits. Timers
  // do not run here, and a step behind a held gate stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
