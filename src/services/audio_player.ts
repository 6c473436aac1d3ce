/** Where an audio player stands. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'released';

export type ReleaseMode = 'release' | 'loop' | 'stop';

/**
 * A player of one sound over an audio element: the app's packaged sounds by their path under "assets/", looped or
 * once, with a stream of its state changes. Listeners hear a change a moment after the call that caused it (on the
 * next task), as the players of the platform report them.
 */
export class AudioPlayer {
  private readonly _audio: HTMLAudioElement;
  private readonly _listeners = new Set<(state: AudioPlayerState) => void>();
  private _state: AudioPlayerState = 'stopped';

  constructor(private readonly _assetBase = `${import.meta.env.BASE_URL}assets/`) {
    this._audio = new Audio();
    this._audio.preload = 'auto';
    this._audio.addEventListener('ended', () => {
      if (!this._audio.loop) this._set('completed');
    });
  }

  get state(): AudioPlayerState {
    return this._state;
  }

  /** The sound's element (tests and the browser checks read its address and loop flag). */
  get element(): HTMLAudioElement {
    return this._audio;
  }

  /** Follows the state changes; returns the undo. */
  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._ensureLive();
    this._audio.loop = mode === 'loop';
  }

  /** Plays a packaged sound ("mp3/...") from its beginning. */
  async playAsset(path: string): Promise<void> {
    this._ensureLive();
    const url = new URL(this._assetBase + path, document.baseURI).href;
    if (this._audio.src !== url) this._audio.src = url;
    this._audio.currentTime = 0;
    await this._audio.play();
    this._set('playing');
  }

  async resume(): Promise<void> {
    this._ensureLive();
    await this._audio.play();
    this._set('playing');
  }

  async pause(): Promise<void> {
    this._ensureLive();
    this._audio.pause();
    // A player that plays nothing has nothing to pause.
    if (this._state === 'playing') this._set('paused');
  }

  async stop(): Promise<void> {
    this._ensureLive();
    this._audio.pause();
    if (this._audio.src) this._audio.currentTime = 0;
    this._set('stopped');
  }

  /** Lets go of the sound; the player cannot be used afterwards. */
  async release(): Promise<void> {
    if (this._state === 'released') return;
    this._audio.pause();
    this._audio.removeAttribute('src');
    this._audio.load();
    this._set('released');
    this._listeners.clear();
  }

  private _ensureLive(): void {
    if (this._state === 'released') throw new Error('播放器已释放');
  }

  private _set(state: AudioPlayerState): void {
    if (state === this._state) return;
    this._state = state;
    const listeners = [...this._listeners];
    setTimeout(() => {
      for (const listener of listeners) listener(state);
    }, 0);
  }
}
