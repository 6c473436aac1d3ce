/**
 * The square player of the character video list: one controller at a time over the current video, always
 * muted, with the background music started, paused and stopped alongside it; the centre button that hides 3 s
 * after use, seeking, replay, the full-screen layer and the web-view path for old HarmonyOS releases.
 */
import type { CharacterVideoModel } from '../../../models/character_video_model';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { DeviceOrientation, SystemUIMode } from '../../../platform/system_chrome';
import { createLogger } from '../../../utils/logger';
import type { BackgroundMusic } from './background_music';

const log = createLogger('VideoListPage');

/** The centre button hides this long after the last use of the player. */
export const HIDE_CONTROLS_MS = 3000;
/** The page is drawn once more this long after full screen was entered or left. */
const FULLSCREEN_REBUILD_MS = 100;

export const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** What the player needs of a video controller (`VideoPlayerController`; a fake in tests). Times in seconds. */
export interface VideoController {
  readonly value: { readonly position: number; readonly duration: number; readonly isPlaying: boolean };
  initialize(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /** Puts the picture into `parent`; returns the undo. */
  attachTo(parent: HTMLElement): () => void;
}

export interface VideoPlayerPorts {
  createController(url: string): VideoController;
  /** HarmonyOS below 4.1 running the Android package: the web-view player plays instead. */
  isHarmonyBelow410CompatibilityApk(): Promise<boolean>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemUIMode(mode: SystemUIMode): Promise<unknown>;
}

export class VideoPlayerState extends ChangeNotifier {
  private _videos: readonly CharacterVideoModel[] = [];
  private _controller: VideoController | null = null;
  private _currentVideoIndex = 0;
  private _isVideoInitialized = false;
  private _isPlaying = false;
  private _isCompleted = false;
  private _positionMs = 0;
  private _durationMs = 0;
  private _showControls = true;
  private _isFullscreen = false;
  private _useHarmonyWebPlayer = false;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _rebuildTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the starts: a start that a newer one overtook stops where it is. */
  private _startCount = 0;
  private _gone = false;
  private readonly _listener = () => this._videoListener();

  constructor(
    private readonly _ports: VideoPlayerPorts,
    readonly music: BackgroundMusic,
  ) {
    super();
  }

  // ---- what the views read ----

  get videos(): readonly CharacterVideoModel[] {
    return this._videos;
  }

  get currentVideo(): CharacterVideoModel | null {
    return this._videos[this._currentVideoIndex] ?? null;
  }

  get controller(): VideoController | null {
    return this._controller;
  }

  get currentVideoIndex(): number {
    return this._currentVideoIndex;
  }

  get isVideoInitialized(): boolean {
    return this._isVideoInitialized;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  get positionMs(): number {
    return this._positionMs;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  get showControls(): boolean {
    return this._showControls;
  }

  get isFullscreen(): boolean {
    return this._isFullscreen;
  }

  get useHarmonyWebPlayer(): boolean {
    return this._useHarmonyWebPlayer;
  }

  // ---- operations ----

  /** The page's list changed (a refresh replaced it, a further page was appended). */
  setVideos(videos: readonly CharacterVideoModel[], currentIndex = this._currentVideoIndex): void {
    this._videos = videos;
    this._currentVideoIndex = currentIndex;
    this._changed();
  }

  /**
   * Starts video `index`: releases the old controller, stops the music, then prepares, mutes and plays the new
   * one and starts the music. A start that a newer start (or the page's removal) overtakes releases what it
   * made and starts nothing.
   */
  async initializeVideo(index: number): Promise<void> {
    if (index >= this._videos.length || index < 0 || this._gone) return;
    const start = ++this._startCount;
    const overtaken = () => start !== this._startCount || this._gone;
    const video = this._videos[index];
    await this._releaseController();
    if (overtaken()) return;
    await this.music.stop();
    if (overtaken()) return;
    this._useHarmonyWebPlayer = false;
    this._isVideoInitialized = false;
    this._isPlaying = false;
    this._isCompleted = false;
    this._positionMs = 0;
    this._durationMs = 0;
    this._currentVideoIndex = index;
    this._changed();
    const webPlayer = await this._ports.isHarmonyBelow410CompatibilityApk();
    if (overtaken()) return;
    if (webPlayer) {
      this._useHarmonyWebPlayer = true;
      this._isVideoInitialized = true;
      this._changed();
      await this.music.start();
      return;
    }
    let controller: VideoController | null = null;
    try {
      controller = this._ports.createController(video.url);
      this._controller = controller;
      await controller.initialize();
      if (overtaken()) return void (await this._releaseOwn(controller));
      await controller.setVolume(0);
      if (overtaken()) return void (await this._releaseOwn(controller));
      this._isVideoInitialized = true;
      this._durationMs = Math.floor(controller.value.duration * 1000);
      controller.addListener(this._listener);
      this._changed();
      await controller.play();
      if (overtaken()) return void (await this._releaseOwn(controller));
      this._isPlaying = true;
      this._changed();
      // Checked just before: a newer start queues its stop of the music after this start.
      await this.music.start();
    } catch (error) {
      if (controller && overtaken()) await this._releaseOwn(controller);
      log.raw(`视频初始化失败: ${error instanceof Error ? error.message : String(error)}`);
      this._changed();
    }
  }

  /** A newly chosen character has no videos: nothing of the previous one plays on. */
  async clear(): Promise<void> {
    this._startCount++;
    this._videos = [];
    this._currentVideoIndex = 0;
    this._isVideoInitialized = false;
    this._isPlaying = false;
    this._isCompleted = false;
    this._useHarmonyWebPlayer = false;
    this._positionMs = 0;
    this._durationMs = 0;
    this._changed();
    await this._releaseController();
    await this.music.stop();
  }

  togglePlayPause(): void {
    const controller = this._controller;
    if (!controller) return;
    if (this._isPlaying) {
      void controller.pause();
      void this.music.pause();
      this.showControlsTemporarily();
    } else {
      void controller.play();
      void this.music.start();
      this.hideControlsAfterDelay();
    }
  }

  replay(): void {
    const controller = this._controller;
    if (!controller) return;
    void controller.seekTo(0).then(() => controller.play());
    void this.music.start();
    this._isCompleted = false;
    this._isPlaying = true;
    this._changed();
  }

  /** The slider moved to `value` (0 to 1). */
  onProgressChanged(value: number): void {
    const controller = this._controller;
    if (!controller) return;
    const ms = Math.trunc(Math.floor(this._durationMs) * value);
    void controller.seekTo(ms / 1000);
  }

  showControlsTemporarily(): void {
    this._showControls = true;
    this._changed();
    this.hideControlsAfterDelay();
  }

  hideControlsAfterDelay(): void {
    if (this._hideTimer) clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this._gone) return;
      this._showControls = false;
      this._changed();
    }, HIDE_CONTROLS_MS);
  }

  toggleFullscreen(): void {
    this._isFullscreen = !this._isFullscreen;
    this._changed();
    if (this._isFullscreen) this._applySystemUI(LANDSCAPE, 'immersiveSticky');
    else this._applySystemUI(PORTRAIT, 'edgeToEdge');
    if (this._rebuildTimer) clearTimeout(this._rebuildTimer);
    this._rebuildTimer = setTimeout(() => {
      this._rebuildTimer = null;
      this._changed();
    }, FULLSCREEN_REBUILD_MS);
  }

  /** The web-view player's video has ended. */
  onHarmony2WebVideoEnded(): void {
    if (this._gone) return;
    this._isCompleted = true;
    this._isPlaying = false;
    this._changed();
    void this.music.stop();
  }

  /** The app went to the background: the video and the music pause and stay paused until play. */
  pauseForBackground(): void {
    log.raw('页面不可见，暂停视频播放');
    void this._controller?.pause();
    void this.music.pauseAnyway();
    this._isPlaying = false;
    this._changed();
  }

  /** Before the character viewer opens: the video pauses, the music stops; nothing resumes on return. */
  pauseForLeaving(): void {
    void this._controller?.pause();
    void this.music.stop();
    this._isPlaying = false;
    this._changed();
  }

  /** The page is going: the controller and the music are released; portrait again after full screen. */
  override dispose(): void {
    if (this._gone) return;
    this._gone = true;
    void this._releaseController();
    void this.music.dispose();
    if (this._hideTimer) clearTimeout(this._hideTimer);
    if (this._rebuildTimer) clearTimeout(this._rebuildTimer);
    if (this._isFullscreen) this._applySystemUI(PORTRAIT, 'edgeToEdge');
    super.dispose();
  }

  private _videoListener(): void {
    const controller = this._controller;
    if (!controller || this._gone) return;
    const { position, duration, isPlaying } = controller.value;
    const wasCompleted = this._isCompleted;
    this._positionMs = Math.floor(position * 1000);
    this._durationMs = Math.floor(duration * 1000);
    this._isPlaying = isPlaying;
    // A video whose length is not known yet has not ended.
    this._isCompleted = this._durationMs > 0 && this._positionMs >= this._durationMs;
    this._changed();
    if (this._isCompleted && !wasCompleted) void this.music.stop();
  }

  private async _releaseController(): Promise<void> {
    const controller = this._controller;
    if (!controller) return;
    this._controller = null;
    await this._releaseOwn(controller);
  }

  /** Pauses, unhooks and releases a controller; failures are only logged. */
  private async _releaseOwn(controller: VideoController): Promise<void> {
    if (this._controller === controller) this._controller = null;
    controller.removeListener(this._listener);
    try {
      await controller.pause();
      await controller.dispose();
    } catch (error) {
      log.failure('释放视频播放器', error);
    }
  }

  private _applySystemUI(orientations: readonly DeviceOrientation[], mode: SystemUIMode): void {
    void this._ports.setPreferredOrientations(orientations).catch((error: unknown) => log.failure('设置屏幕方向', error));
    void Promise.resolve(this._ports.setEnabledSystemUIMode(mode)).catch((error: unknown) => log.failure('设置系统界面模式', error));
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }
}
