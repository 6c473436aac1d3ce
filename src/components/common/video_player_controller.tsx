import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** What a video player shows and where it stands; times in seconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly duration: number;
  readonly position: number;
  readonly isPlaying: boolean;
  readonly width: number;
  readonly height: number;
}

/**
 * The in-app video player over one video element: `initialize` loads the video's metadata, then `play`, `pause`,
 * looping and listeners that hear every change of its value (time, play state, end). `VideoPlayerView` shows it.
 * Videos play inline and muted, which the web views allow to start without a tap.
 */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  private _initialized = false;
  private _disposed = false;
  private readonly _notify = () => {
    for (const listener of [...this._listeners]) listener();
  };

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover;';
    for (const name of ['timeupdate', 'ended', 'play', 'pause', 'seeked', 'loadedmetadata']) video.addEventListener(name, this._notify);
    this.element = video;
  }

  /** A video that the app ships, by its path under the app's base ("assets/mp4/...") . */
  static asset(path: string): VideoPlayerController {
    return new VideoPlayerController(`${import.meta.env.BASE_URL}${path}`);
  }

  get value(): VideoPlayerValue {
    const v = this.element;
    return {
      isInitialized: this._initialized,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      position: v.currentTime,
      isPlaying: !v.paused && !v.ended,
      width: v.videoWidth,
      height: v.videoHeight,
    };
  }

  /** Loads the video far enough to know its size and length; rejects when it cannot be loaded. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        if (error) reject(error);
        else {
          this._initialized = true;
          this._notify();
          resolve();
        }
      };
      const onLoaded = () => done();
      const onError = () => done(new Error(video.error?.message || `视频无法加载 (${video.error?.code ?? '未知'})`));
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      video.src = this.url;
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  /** 0.0 silences the video; 1.0 is its full volume. */
  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume <= 0;
  }

  /** Moves the video to `seconds` from its start. */
  async seekTo(seconds: number): Promise<void> {
    this.element.currentTime = Math.max(0, seconds);
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Puts the video into `parent`; the returned function takes it out again. */
  attachTo(parent: HTMLElement): () => void {
    parent.appendChild(this.element);
    return () => this.element.remove();
  }

  /** Stops the video and lets go of it. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

/** Shows a controller's video element, filling its box with the given fit. */
export function VideoPlayerView({ controller, style }: { controller: Pick<VideoPlayerController, 'attachTo'>; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (box.current ? controller.attachTo(box.current) : undefined), [controller]);
  return <div ref={box} data-testid="video-player" style={style} />;
}
