import { ChangeNotifier } from '../../../providers/change_notifier';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('LaunchVideoPage');

/** The splash video; the web-view player reaches it inside the Android package. */
export const LAUNCH_VIDEO_ASSET = 'assets/mp4/launch.mp4';
export const LAUNCH_POSTER_ASSET = 'assets/images/general/launch.png';
/** The longest the splash runs once playback has started (or the web-view player was put on screen). */
export const LAUNCH_TIMEOUT_MS = 5000;

/** The in-app player as the launch page uses it. */
export interface LaunchPlayer {
  readonly value: { readonly isInitialized: boolean; readonly duration: number; readonly position: number };
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

/** The outside SDKs the launch starts, in this order, after consent. */
export interface LaunchSdks {
  umengInit(): Promise<void>;
  umengInitialized(): boolean;
  setPageCollectionModeAuto(): void;
  openInstallInit(): Promise<void>;
  appConvertInit(): Promise<void>;
  deviceInfoInit(): Promise<void>;
  /** The app version, "" while unknown. */
  deviceVersion(): string;
  /** The one-click SDK secret of this platform ("" where there is none). */
  oneClickSecret(): string;
  oneClickInit(secret: string): Promise<boolean>;
}

export interface LaunchPorts {
  shouldUseInAppVideoPlayer(): Promise<boolean>;
  createPlayer(): LaunchPlayer;
  initPrivacyAgreed(): boolean;
  saveInitPrivacyAgreement(): Promise<void>;
  /** The first-launch consent dialog; true only for "同意并继续". */
  showPrivacyDialog(): Promise<unknown>;
  sdks: LaunchSdks;
  /** Replaces the whole stack with the home tab. */
  navigateHome(): void;
}

/**
 * The launch page's state: the splash video (in-app player, or the web-view player on old HarmonyOS), the 5 s
 * timer, "跳过", and the one completion they all lead to: consent on the first launch, the SDK start, then the
 * home tab. Every step that waited checks that the page is still there and stops silently when it is not.
 */
export class LaunchSequence extends ChangeNotifier {
  private _player: LaunchPlayer | null = null;
  private _ready = false;
  private _webViewMode = false;
  private _ended = false;
  private _navigated = false;
  private _completionStarted = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _mounted = true;
  private readonly _onTick = () => this._onLaunchVideoTick();

  constructor(private readonly _ports: LaunchPorts) {
    super();
  }

  get player(): LaunchPlayer | null {
    return this._player;
  }

  get ready(): boolean {
    return this._ready;
  }

  get webViewMode(): boolean {
    return this._webViewMode;
  }

  /** Whether the video itself is on screen (rather than the poster). */
  get showsVideo(): boolean {
    return !this._webViewMode && this._ready && this._player !== null && this._player.value.isInitialized;
  }

  get navigated(): boolean {
    return this._navigated;
  }

  /** Starts preparing playback; the page calls it once it is shown. */
  async start(): Promise<void> {
    const inApp = await this._ports.shouldUseInAppVideoPlayer();
    if (!this._mounted) return;
    if (inApp) {
      await this._initializeVideo();
      if (this._mounted) this._startLaunchTimer();
      return;
    }
    this._webViewMode = true;
    this._ready = true;
    this.notifyListeners();
    this._startLaunchTimer();
  }

  /** "跳过": stops the video and completes at once. */
  async skip(): Promise<void> {
    if (this._navigated) return;
    try {
      this._cancelTimer();
      this._player?.removeListener(this._onTick);
      await this._player?.pause();
    } catch {
      // the player may already be gone; the completion runs all the same
    }
    if (!this._mounted) return;
    this._ended = true;
    await this._onVideoCompleted();
  }

  /** The web-view player reports the end of its video. */
  onWebVideoEnded(): void {
    if (this._ended) return;
    this._ended = true;
    void this._onVideoCompleted();
  }

  override dispose(): void {
    this._mounted = false;
    this._cancelTimer();
    const player = this._player;
    this._player = null;
    if (player) {
      try {
        player.removeListener(this._onTick);
      } catch {
        // nothing to remove
      }
      void player.dispose().catch(() => undefined);
    }
    super.dispose();
  }

  private async _initializeVideo(): Promise<void> {
    const player = this._ports.createPlayer();
    this._player = player;
    try {
      await player.initialize();
      player.setLooping(false);
      if (!this._mounted) return;
      this._ready = true;
      this.notifyListeners();
      await player.play();
      player.addListener(this._onTick);
      log.raw('视频加载成功');
    } catch (error) {
      log.raw(`视频加载失败: ${errorText(error)}`);
      this._ready = false;
      void player.dispose().catch(() => undefined);
      if (this._player === player) this._player = null;
      // The poster stays; the launch timer still leads on.
      if (this._mounted) this.notifyListeners();
    }
  }

  private _startLaunchTimer(): void {
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._ended = true;
      void this._onVideoCompleted();
    }, LAUNCH_TIMEOUT_MS);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _onLaunchVideoTick(): void {
    const player = this._player;
    if (!player || this._ended) return;
    const { isInitialized, duration, position } = player.value;
    if (!isInitialized || duration <= 0 || position < duration) return;
    this._ended = true;
    player.removeListener(this._onTick);
    void this._onVideoCompleted();
  }

  /** The one place that decides: consent, the SDK start, then home; it runs at most once. */
  private async _onVideoCompleted(): Promise<void> {
    if (this._navigated || !this._mounted || this._completionStarted) return;
    this._completionStarted = true;
    const ports = this._ports;
    if (ports.initPrivacyAgreed()) {
      if (!ports.sdks.umengInitialized() || ports.sdks.deviceVersion() === '') await this._initUmengAndDeviceInfo();
    } else {
      const agreed = this._mounted ? await ports.showPrivacyDialog() : false;
      if (agreed !== true) return;
      await ports.saveInitPrivacyAgreement();
      await this._initUmengAndDeviceInfo();
    }
    this._navigateToHome();
  }

  private async _initUmengAndDeviceInfo(): Promise<void> {
    const sdks = this._ports.sdks;
    try {
      await sdks.umengInit();
      await sdks.openInstallInit();
      await sdks.appConvertInit();
      await sdks.deviceInfoInit();
      if (sdks.umengInitialized()) sdks.setPageCollectionModeAuto();
      const started = await sdks.oneClickInit(sdks.oneClickSecret());
      log.info(`一键登录SDK初始化结果: ${started}`);
    } catch (error) {
      log.raw(`🔧 launch_video_page - 初始化失败: ${errorText(error)}`);
    }
  }

  private _navigateToHome(): void {
    if (this._navigated || !this._mounted) return;
    this._navigated = true;
    this._cancelTimer();
    this._ports.navigateHome();
  }
}
