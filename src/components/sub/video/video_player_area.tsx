/*
 * Draws one video player in two places, a square inside the page and a layer over the page, both
 * fed by the same `VideoPlayerState`. The components keep no state of their own: they subscribe to
 * the player, read its position, flags and controller while rendering, and send taps and slider
 * moves back to its methods. `isFullscreen` decides which place holds the picture; the inline
 * square turns black while the layer has it. `useHarmonyWebPlayer` replaces the controller's view
 * with a web view that brings its own controls, so most of the buttons drawn here are left out in
 * that mode.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles, type StyleContext } from '../../../common/constants/app_styles';
import { useNotifier } from '../../../providers/hooks';
import { clockText, sliderValue } from '../../../pages/sub_pages/video/video_list_rules';
import type { VideoPlayerState } from '../../../pages/sub_pages/video/video_player_state';
import { css } from '../../../utils/screen_units';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { Harmony2WebViewVideo } from '../../common/harmony2_web_view_video';
import { LoadingWidget } from '../../common/loading_widget';
import { VideoPlayerView } from '../../common/video_player_controller';
import styles from './video_list_views.module.css';

/**
 * Vite's base address ends in a slash, so none is added before `assets`; the prefix keeps the
 * images reachable when the app is served from a subfolder.
 */
const image = (path: string) => `${import.meta.env.BASE_URL}assets/images/video/${path}`;
export const REPLAY_IMAGE = image('replay.png');
const TOOL_PLAY = image('tool_play.png');
const TOOL_PAUSE = image('tool_pause.png');
const TOOL_FULL = image('tool_full.png');

/**
 * A controlled input: the thumb stands where the player's position puts it, not where the finger
 * left it. A drag therefore only holds if `onProgressChanged` leads to a new position and a new
 * render.
 */
function ProgressSlider({ player, variant }: { player: VideoPlayerState; variant: 'inline' | 'fullscreen' }) {
  // Used as a share from 0 to 1, matching the input's `min` and `max`. The style sheet gets the
  // same share as a percentage, so 0.25 becomes a `--progress` of 25%.
  const value = sliderValue(player.positionMs, player.durationMs);
  return (
    <input
      type="range"
      className={variant === 'inline' ? styles.slider : `${styles.slider} ${styles.sliderFull}`}
      data-testid="video-progress"
      aria-label="播放进度"
      min={0}
      max={1}
      step={0.001}
      value={value}
      onChange={(event) => player.onProgressChanged(Number(event.currentTarget.value))}
      style={{ '--progress': `${value * 100}%` } as CSSProperties}
    />
  );
}

/**
 * Width and height both go through `css.h`, so the button stays square whatever the screen's
 * proportions. The image has an empty `alt` because the button's label already names it.
 */
function ImageButton({ src, label, size, onTap, testId }: { src: string; label: string; size: number; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.imageButton}
      aria-label={label}
      data-testid={testId}
      onClick={(event) => {
        // The replay button lies inside the player square, whose own click handler shows the
        // controls; without this a tap would trigger both.
        event.stopPropagation();
        onTap();
      }}
      style={{ width: css.h(size), height: css.h(size) }}
    >
      <img src={src} alt="" draggable={false} />
    </button>
  );
}

/**
 * The square player: the picture, the centre button, the replay image, the cover thumbnail and the bottom bar.
 * Without videos, `empty` in its place (the loading image when not given).
 */
export function VideoPlayerArea({ player, side, context, empty }: { player: VideoPlayerState; side: number; context: StyleContext; empty?: ReactNode }) {
  // Has to stay above the early return, because React needs the same hooks to run in every render.
  useNotifier(player);
  const video = player.currentVideo;
  if (player.videos.length === 0 || !video) {
    // Only an omitted `empty` gives the loading image; a caller that passes null gets an empty
    // box.
    return (
      <div className={styles.playerEmpty} data-testid="video-player-empty">
        {empty === undefined ? <LoadingWidget /> : empty}
      </div>
    );
  }
  const web = player.useHarmonyWebPlayer;
  const controller = player.controller;
  const clock = AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, color: '#FFFFFF', height: 1 });
  // A finished clip counts as not playing here even if `isPlaying` is still set, so the bar offers
  // play. The centre button can use `isPlaying` alone, because it is not drawn once the clip is
  // completed.
  const playing = player.isPlaying && !player.isCompleted;

  let picture;
  // The order of the cases matters. First comes a loaded clip with a controller; the second case
  // catches everything not yet loaded in either mode, and also a loaded clip whose controller is
  // absent. The last case is thus reached only in web mode with the video initialized.
  if (player.isVideoInitialized && controller && !web) {
    // Black in full screen, because `FullscreenVideoLayer` then shows the same controller and the
    // two views must not compete for it.
    picture = player.isFullscreen ? <div className={styles.black} /> : <VideoPlayerView controller={controller} style={{ width: '100%', height: '100%' }} />;
  } else if (!player.isVideoInitialized || !web) {
    picture = (
      <div className={styles.blackCentre}>
        <LoadingWidget />
      </div>
    );
  } else {
    // Leaving the inline web view out in full screen keeps a second copy from playing beside the
    // full-screen one. The address in the key makes React build a new web view when the clip
    // changes instead of reusing the old one.
    picture = player.isFullscreen ? (
      <div className={styles.black} />
    ) : (
      <Harmony2WebViewVideo key={`inline_h2_${video.url}`} url={video.url} onEnded={() => player.onHarmony2WebVideoEnded()} showControls muted />
    );
  }

  // The centre button and the replay image exclude each other through `isCompleted`, and web mode
  // has neither. The bottom bar disappears only in web mode while full screen is on; in inline web
  // mode it keeps just the full-screen button, pushed aside by the flexible span. The bar stops
  // clicks, so using it does not count as a tap on the square.
  return (
    <div className={styles.playerRow}>
      <div
        className={styles.player}
        data-testid="video-player-area"
        data-playing={player.isPlaying}
        data-completed={player.isCompleted}
        style={{ width: side, height: side }}
        onClick={() => player.showControlsTemporarily()}
      >
        <div className={styles.picture}>{picture}</div>
        {!web && !player.isCompleted && player.showControls && (
          <div
            className={styles.centreLayer}
            data-testid="video-centre-button"
            onClick={(event) => {
              // Keeps the tap from also reaching the square, which would call
              // `showControlsTemporarily` on top of the play or pause.
              event.stopPropagation();
              player.togglePlayPause();
            }}
          >
            <div className={styles.centreCircle} role="img" aria-label={player.isPlaying ? '暂停' : '播放'}>
              {player.isPlaying ? <PauseIcon /> : <PlayIcon />}
            </div>
          </div>
        )}
        {!web && player.isCompleted && (
          <div className={styles.replayLayer}>
            <ImageButton src={REPLAY_IMAGE} label="重播" size={120} testId="video-replay" onTap={() => player.replay()} />
          </div>
        )}
        {video.cover !== '' && (
          <div className={styles.thumbnail}>
            <CachedImageWidget
              imageUrl={video.cover}
              width={Infinity}
              height={Infinity}
              fit="cover"
              pageName="video_list_page"
              componentName="player_cover"
              borderRadius={css.r(8)}
            />
          </div>
        )}
        {!(web && player.isFullscreen) && (
          <div className={styles.bottomBar} data-testid="video-bottom-bar" onClick={(event) => event.stopPropagation()}>
            {!web && (
              <>
                <ImageButton src={playing ? TOOL_PAUSE : TOOL_PLAY} label={playing ? '暂停' : '播放'} size={80} testId="video-play-button" onTap={() => player.togglePlayPause()} />
                <span style={clock} data-testid="video-position">
                  {clockText(player.positionMs)}
                </span>
                <ProgressSlider player={player} variant="inline" />
                <span style={clock} data-testid="video-duration">
                  {clockText(player.durationMs)}
                </span>
              </>
            )}
            {web && <span className={styles.flex} />}
            <ImageButton src={TOOL_FULL} label="全屏" size={80} testId="video-fullscreen-button" onTap={() => player.toggleFullscreen()} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The full-screen layer over the whole page. */
export function FullscreenVideoLayer({ player, context }: { player: VideoPlayerState; context: StyleContext }) {
  useNotifier(player);
  const video = player.currentVideo;
  // Full screen alone is not enough: until the video is initialized nothing covers the page, and
  // the inline area keeps its loading look uncovered once full screen ends.
  if (!player.isFullscreen || !video || !player.isVideoInitialized) return null;
  const web = player.useHarmonyWebPlayer;
  const controller = player.controller;
  // Only the web view can do without a controller, since it plays from the address. In the other
  // mode there would be nothing to show.
  if (!web && !controller) return null;
  const text = AppStyles.systemText(context, { fontSize: 14, color: '#FFFFFF', overflow: 'ellipsis' });
  // Placed beside the square rather than inside it, so these buttons do not also toggle playback.
  // Both call the same toggle, which means leaving full screen because the layer is only drawn
  // while it is on.
  const topBar = (
    <div className={styles.fullTopBar}>
      <button type="button" className={styles.roundButton} aria-label="返回" onClick={() => player.toggleFullscreen()}>
        <span aria-hidden>‹</span>
      </button>
      <button type="button" className={styles.roundButton} aria-label="退出全屏" data-testid="video-exit-fullscreen" onClick={() => player.toggleFullscreen()}>
        <span aria-hidden>⤡</span>
      </button>
    </div>
  );
  // In web mode the square gets no click handler and the lower panel is left out, as the web view
  // shows its own controls. Otherwise a tap anywhere on the square plays or pauses, unlike the
  // inline square, where it only brings up the controls.
  return (
    <div className={styles.fullscreen} data-testid="video-fullscreen">
      <div className={styles.fullSquare} onClick={web ? undefined : () => player.togglePlayPause()}>
        {web ? (
          <Harmony2WebViewVideo key={`fullscreen_h2_${video.url}`} url={video.url} onEnded={() => player.onHarmony2WebVideoEnded()} showControls muted />
        ) : (
          controller && <VideoPlayerView controller={controller} style={{ width: '100%', height: '100%' }} />
        )}
      </div>
      {topBar}
      {!web && (
        <div className={styles.fullPanel}>
          <ProgressSlider player={player} variant="fullscreen" />
          <div className={styles.fullRow}>
            <ImageButton
              src={player.isPlaying ? TOOL_PAUSE : TOOL_PLAY}
              label={player.isPlaying ? '暂停' : '播放'}
              size={60}
              testId="video-full-play-button"
              onTap={() => player.togglePlayPause()}
            />
            <span style={text}>{`${clockText(player.positionMs)} / ${clockText(player.durationMs)}`}</span>
            <span className={styles.flex} />
            {player.isCompleted && <ImageButton src={REPLAY_IMAGE} label="重播" size={60} testId="video-full-replay" onTap={() => player.replay()} />}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Hidden from screen readers because the circle around it already carries the play or pause label.
 */
function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="#FFFFFF" aria-hidden>
      <path d="M8 5v14l11-7z" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="#FFFFFF" aria-hidden>
      <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />
    </svg>
  );
}
