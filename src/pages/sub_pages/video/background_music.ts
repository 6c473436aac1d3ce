import type { AudioPlayerState, ReleaseMode } from '../../../services/audio_player';
import { createLogger } from '../../../utils/logger';

const log = createLogger('VideoListPage');

/** The piece that loops under the videos, under the app's "assets/". */
export const BACKGROUND_MUSIC_ASSET = 'mp3/zuowensongyan.mp3';

/** What the music needs of an audio player (`AudioPlayer`; a fake in tests). */
export interface MusicPlayer {
  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  playAsset(path: string): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The background music of the video player: start, pause and stop decided on the player's last reported state.
 * A call that succeeded counts at once (the player's stream reports it only a moment later), so a stop followed
 * at once by a start plays the piece again from its beginning. None of them fails outward; failures are logged.
 */
export class BackgroundMusic {
  private _state: AudioPlayerState = 'stopped';
  private _unsubscribe: (() => void) | null;
  /** The calls run one after another, so a stop asked during a start comes after it. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _player: MusicPlayer) {
    this._unsubscribe = _player.onPlayerStateChanged((state) => (this._state = state));
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  /** Playing: nothing; paused: resume; otherwise the piece from its beginning, looped. */
  start(): Promise<void> {
    return this._enqueue(() => this._start());
  }

  pause(): Promise<void> {
    return this._enqueue(async () => {
      if (this._state === 'playing') await this._pause();
    });
  }

  /** The app went to the background: pause whatever the state. */
  pauseAnyway(): Promise<void> {
    return this._enqueue(() => this._pause());
  }

  stop(): Promise<void> {
    return this._enqueue(() => this._stop());
  }

  /** The page is going: stop, stop following, stop the player and let go of it. */
  dispose(): Promise<void> {
    return this._enqueue(async () => {
      await this._stop();
      this._unsubscribe?.();
      this._unsubscribe = null;
      try {
        await this._player.stop();
        await this._player.release();
      } catch (error) {
        log.failure('释放背景音乐', error);
      }
    });
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(operation);
    return this._queue;
  }

  private async _start(): Promise<void> {
    try {
      if (this._state === 'playing') return;
      if (this._state === 'paused') {
        await this._player.resume();
        this._state = 'playing';
        return;
      }
      await this._player.setReleaseMode('loop');
      await this._player.playAsset(BACKGROUND_MUSIC_ASSET);
      this._state = 'playing';
    } catch (error) {
      log.failure('播放背景音乐', error);
    }
  }

  private async _pause(): Promise<void> {
    try {
      await this._player.pause();
      if (this._state === 'playing') this._state = 'paused';
    } catch (error) {
      log.failure('暂停背景音乐', error);
    }
  }

  private async _stop(): Promise<void> {
    if (this._state === 'stopped') return;
    try {
      await this._player.stop();
      this._state = 'stopped';
    } catch (error) {
      log.failure('停止背景音乐', error);
    }
  }
}
