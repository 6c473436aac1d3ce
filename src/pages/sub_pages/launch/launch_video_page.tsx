/*
 * Draws the launch screen and connects LaunchSequence to the real player, session, SDK services
 * and router. The page creates one sequence, starts it at once and redraws as it notifies; the
 * sequence decides what happens, while the components only choose between web-view video, in-app
 * video and poster and pass on the skip tap and the web video's end. Whichever picture appears
 * first also removes the background that index.html drew, so that the screen is not left blank in
 * between.
 */
import { lazy, Suspense, useEffect } from 'react';
import { AppStyles } from '../../../common/constants/app_styles';
import { buildSettings } from '../../../common/config/build_settings';
import { PACKAGED_ASSETS_BASE } from '../../../components/common/harmony2_video_page';
import { VideoPlayerController, VideoPlayerView } from '../../../components/common/video_player_controller';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { AppConvertService } from '../../../services/analytics/app_convert_service';
import { OpenInstallService } from '../../../services/analytics/open_install_service';
import { UmengService } from '../../../services/analytics/umeng_service';
import { DeviceInfoService } from '../../../services/device_info_service';
import { OneClickLoginService } from '../../../services/login/one_click_login_service';
import { UserService } from '../../../services/user_service';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { PlatformUtils } from '../../../utils/platform_utils';
import { LAUNCH_POSTER_ASSET, LAUNCH_VIDEO_ASSET, LaunchSequence, type LaunchPorts } from './launch_sequence';
import { removeLaunchSplash } from './launch_splash';
import styles from './launch_video_page.module.css';

// Only old HarmonyOS releases play the splash in a web view: its player loads when needed.
const Harmony2WebViewVideo = lazy(() =>
  import('../../../components/common/harmony2_web_view_video').then((m) => ({ default: m.Harmony2WebViewVideo })),
);

const POSTER_URL = `${import.meta.env.BASE_URL}${LAUNCH_POSTER_ASSET}`;

/**
 * Android is asked first, then OHOS; any other platform gets an empty string, which is still
 * passed on to oneClickInit.
 */
function oneClickSecret(): string {
  if (PlatformUtils.isAndroid) return buildSettings.oneClickLoginKey;
  if (PlatformUtils.isOHOS) return buildSettings.oneClickLoginKeyOhos;
  return '';
}

/** The launch page's ways to the platform, the session and the SDKs. */
export function launchPorts(context: ViewContext): LaunchPorts {
  const session = UserService.instance;
  const device = DeviceInfoService.instance;
  return {
    shouldUseInAppVideoPlayer: () => PlatformUtils.shouldUseInAppVideoPlayer(),
    createPlayer: () => VideoPlayerController.asset(LAUNCH_VIDEO_ASSET),
    // Read through a function rather than copied when the ports are built, so the sequence sees
    // the value at the moment it decides.
    initPrivacyAgreed: () => session.initPrivacyAgreed,
    saveInitPrivacyAgreement: () => session.saveInitPrivacyAgreement(),
    // Asked on the first launch only: the dialog loads when needed. Neither a tap outside nor back closes it.
    showPrivacyDialog: async () =>
      context.mounted && (await import('../../../components/common/privacy_dialog')).showPrivacyDialog(context),
    sdks: {
      umengInit: () => UmengService.init(),
      // The sequence asks twice, before deciding on the SDK start and again after umengInit, so
      // this must return the current state each time.
      umengInitialized: () => UmengService.isInitialized,
      setPageCollectionModeAuto: () => UmengService.setPageCollectionModeAuto(),
      openInstallInit: () => OpenInstallService.init(),
      appConvertInit: () => AppConvertService.init(),
      deviceInfoInit: () => device.init(),
      deviceVersion: () => device.version,
      oneClickSecret,
      oneClickInit: (secret) => OneClickLoginService.instance.init(secret),
    },
    navigateHome: () => context.navigator.go('/home'),
  };
}

/**
 * Picks one of three pictures: the web-view player once that mode is ready, the in-app video once
 * it is initialized, and the poster in every other case, including a null sequence or a failed
 * load.
 */
function Media({ sequence }: { sequence: LaunchSequence | null }) {
  if (sequence?.webViewMode && sequence.ready) {
    return (
      <Suspense fallback={null}>
        <Harmony2WebViewVideo
          key="launch_harmony2"
          url={`${PACKAGED_ASSETS_BASE}${LAUNCH_VIDEO_ASSET}`}
          onEnded={() => sequence.onWebVideoEnded()}
          showControls={false}
          muted
        />
      </Suspense>
    );
  }
  const player = sequence?.showsVideo ? sequence.player : null;
  // The sequence knows its player only as the LaunchPlayer interface; the check narrows it to the
  // controller the view needs, and any other implementation falls through to the poster.
  if (player instanceof VideoPlayerController) return <VideoPlayerView controller={player} style={{ width: '100%', height: '100%', transform: 'scale(1.01)' }} />;
  // Both outcomes remove the index.html background, so a poster that fails to load does not leave
  // it lying over the page.
  return <img className={styles.poster} src={POSTER_URL} alt="" draggable={false} onLoad={removeLaunchSplash} onError={removeLaunchSplash} />;
}

/**
 * Takes a null sequence so the same layout can be drawn before one exists; a tap on the button
 * then does nothing.
 */
function LaunchView({ sequence, context }: { sequence: LaunchSequence | null; context: ViewContext }) {
  const large = context.fontFactor > 1;
  return (
    <div className={styles.page} data-testid="launch-video-page">
      <div className={styles.media}>
        <Media sequence={sequence} />
      </div>
      <button
        type="button"
        className={large ? `${styles.skip} ${styles.skipLarge}` : styles.skip}
        style={AppStyles.systemText(context, { fontSize: 32, color: '#FFFFFF' })}
        onClick={() => void sequence?.skip()}
      >
        跳过
      </button>
    </div>
  );
}

/**
 * Separate from LaunchVideoPage because useNotifier is given a sequence that exists, and a hook
 * cannot be called conditionally.
 */
function LiveLaunchView({ sequence, context }: { sequence: LaunchSequence; context: ViewContext }) {
  useNotifier(sequence);
  // Has no dependency list, so it runs after every render. A video may replace the poster before
  // the poster's load event fires, and then this is what removes the background; repeated calls
  // are harmless because a missing element is skipped.
  useEffect(() => {
    if (sequence.showsVideo || sequence.webViewMode) removeLaunchSplash();
  });
  return <LaunchView sequence={sequence} context={context} />;
}

/**
 * The first screen of every start: the splash video under a "跳过" button; after it (its end, 5 s after it
 * started, or "跳过") the first launch asks for consent, the outside SDKs start, and the home tab replaces the
 * page. It takes over index.html's own launch background once its poster is on screen.
 */
export function LaunchVideoPage({ ports = launchPorts }: { ports?: (context: ViewContext) => LaunchPorts }) {
  const context = useViewContext();
  // start() is not awaited: the page shows the poster meanwhile and changes when the sequence
  // notifies.
  const sequence = useOwnedObject(() => {
    const created = new LaunchSequence(ports(context));
    void created.start();
    return created;
  });
  // The effect returns removeLaunchSplash as its cleanup, so it runs when the page unmounts, not
  // when it mounts. This covers leaving before a poster or video was shown.
  useEffect(() => removeLaunchSplash, []);
  return sequence ? <LiveLaunchView sequence={sequence} context={context} /> : <LaunchView sequence={null} context={context} />;
}
