/*
 * Assembles the character video screen from a state object, a player and the sections that draw
 * them. VideoListPage owns the grid's scroll controller and the search field's ref, and hands both
 * to createState and to the view, so the state can scroll the grid and blur the field without
 * knowing the DOM. createState connects the state to the services, router and platform through
 * ports and initialises it before the view gets it. VideoListView then follows the state's
 * notifications and sends user actions back to it. The grid's measurements come from gridInputs on
 * both sides, so the offset the state scrolls to fits the rows that are drawn.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppStyles } from '../../../common/constants/app_styles';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import { ScrollController } from '../../../components/common/scroll_controller';
import { VideoPlayerController } from '../../../components/common/video_player_controller';
import { CharacterGrid, SectionTitle, VideoStrip, type GridLayout } from '../../../components/sub/video/video_list_sections';
import { FullscreenVideoLayer, VideoPlayerArea } from '../../../components/sub/video/video_player_area';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { SystemChrome } from '../../../platform/system_chrome';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { routeObserver } from '../../../router/route_observer';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { AudioPlayer } from '../../../services/audio_player';
import { ChineseConverterService } from '../../../services/chinese_converter_service';
import { ApiService } from '../../../services/http/api_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { useKeyboardInset } from '../../../utils/keyboard_inset';
import { PlatformUtils } from '../../../utils/platform_utils';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h, w } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import type { PageEntry } from '../../../router/app_navigator';
import { BackgroundMusic } from './background_music';
import { VideoListPageState, type VideoListArgs, type VideoListPorts } from './video_list_page_state';
import { GRID_ROW_GAP_H, gridColumns, gridHeight, gridItemHeight, gridItemWidth, playerSide, titleSubline, type GridInputs } from './video_list_rules';
import { VideoPlayerState } from './video_player_state';
import styles from './video_list_page.module.css';

const image = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;
/**
 * Stands in for an unsubscribe function when there was nothing to subscribe to.
 */
const noop = () => undefined;

export type VideoListPageProps = VideoListArgs;

/**
 * Gathers what the grid rules need from the view context. The w and h fields are the sizes of one
 * layout unit on this screen, and largeFont begins above a factor of 1: exactly 1 is still the
 * normal font, 1.2 is large.
 */
function gridInputs(context: ViewContext): GridInputs {
  const screen = context.screen;
  return {
    width: screen.width,
    w: w(1, screen),
    h: h(1, screen),
    largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context),
    largeFont: context.fontFactor > 1,
  };
}

/**
 * Builds the player with its music, then the ports, then the state. The search field comes as a
 * function because the input does not exist yet: the view that renders it appears after this state
 * has been created.
 */
function createState(props: VideoListArgs, context: ViewContext, entry: PageEntry | null, grid: ScrollController, searchField: () => HTMLInputElement | null): VideoListPageState {
  const player = new VideoPlayerState(
    {
      // The player gets a factory and not a controller, so it can make a new one for each address
      // it opens.
      createController: (url) => new VideoPlayerController(url),
      isHarmonyBelow410CompatibilityApk: () => PlatformUtils.isHarmonyBelow410CompatibilityApk(),
      setPreferredOrientations: (orientations) => SystemChrome.setPreferredOrientations(orientations),
      setEnabledSystemUIMode: (mode) => SystemChrome.setEnabledSystemUIMode(mode),
    },
    new BackgroundMusic(new AudioPlayer()),
  );
  // The state reaches the outside through these ports alone, which lets its tests replace them
  // with fakes.
  const ports: VideoListPorts = {
    api: ApiService.instance,
    converter: ChineseConverterService.instance,
    gridScroll: {
      // A getter, so the state sees whether the grid is attached at the moment it asks. A plain
      // value would keep the answer from creation time, before the grid was rendered.
      get hasClients() {
        return grid.hasClients;
      },
      minScrollExtent: 0,
      // Read live for the same reason: the extent depends on how many rows the grid has at that
      // moment.
      get maxScrollExtent() {
        return grid.maxScrollExtent;
      },
      jumpTo: (offset) => grid.jumpTo(offset),
    },
    // Worked out at each call. The stride is the distance from the top of one row to the top of
    // the next, so the gap counts too: items 100 px high with a scaled gap of 10 px give 110, and
    // the third row starts at 220.
    gridGeometry: () => {
      const inputs = gridInputs(context);
      const columns = gridColumns(inputs);
      return { columns, rowStride: gridItemHeight(inputs, columns) + GRID_ROW_GAP_H * inputs.h };
    },
    afterNextFrame,
    push: (location, extra) => void context.navigator.push(location, extra),
    // Blurs the input itself and also drops the focus that the app keeps track of.
    dismissKeyboard: () => {
      searchField()?.blur();
      dropPrimaryFocus();
    },
    // Without a route entry there is nothing to observe. A function is still returned, so the
    // state can unsubscribe without checking.
    subscribeRoute: (aware) => {
      if (!entry) return noop;
      routeObserver.subscribe(aware, entry);
      return () => routeObserver.unsubscribe(aware);
    },
    onAppPaused: (callback) => AppLifecycle.onPaused(callback),
  };
  const state = new VideoListPageState(props, player, ports);
  // Comes after construction, when the player and all ports are in place, and before the state is
  // returned, so the view never gets an uninitialised one.
  state.initState();
  return state;
}

/**
 * What the player shows without videos: why the chosen character's videos failed, with "重新加载"; nothing while
 * there is no character to play (the grid says why); else the loading image.
 */
function playerEmptyView(state: VideoListPageState): ReactNode {
  // Checked first, so a failure of the chosen character's videos wins over a failure of the
  // character list.
  if (state.videosError !== '') return <LoadFailedView message={state.videosError} onReload={() => state.reloadVideos()} />;
  // The two results differ: null shows nothing, undefined leaves the player area its own loading
  // image. The list must also be empty, so a failed reload that kept the old characters does not
  // blank the player.
  if (state.charactersError !== '' && state.allCharacters.length === 0) return null;
  return undefined;
}

/**
 * The character video list of "/video-list": a copybook's characters with writing videos, the chosen character's
 * videos in a strip, and the square player that plays them muted over the background music.
 */
export function VideoListPage(props: VideoListPageProps) {
  const context = useViewContext();
  const entry = useRouteEntry();
  // The initialiser form creates one controller and keeps it across renders, so the state and the
  // grid go on sharing the same object.
  const [gridScroll] = useState(() => new ScrollController());
  const searchField = useRef<HTMLInputElement>(null);
  const state = useOwnedObject(() => createState(props, context, entry, gridScroll, () => searchField.current));
  // Until the state exists, an empty page with the same class and test id holds its place.
  if (!state) return <div className={styles.page} data-testid="video-list-page" />;
  return <VideoListView state={state} context={context} gridScroll={gridScroll} searchField={searchField} />;
}

function VideoListView({
  state,
  context,
  gridScroll,
  searchField,
}: {
  state: VideoListPageState;
  context: ViewContext;
  gridScroll: ScrollController;
  searchField: RefObject<HTMLInputElement | null>;
}) {
  // Redraws this view when the state notifies; the values read from the state below are current as
  // of that render.
  useNotifier(state);
  // The keyboard's height goes into the grid height but not into the player's side, so opening the
  // keyboard takes room from the grid and leaves the video's size alone.
  const keyboard = useKeyboardInset();
  const screen = context.screen;
  const unitW = w(1, screen);
  const unitH = h(1, screen);
  const top = SafeAreaUtils.getTopSafeArea();
  const bottom = SafeAreaUtils.getBottomSafeArea(context);
  const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(context);
  const inputs = gridInputs(context);
  const columns = gridColumns(inputs);
  // Uses the same inputs and rules as the gridGeometry port; if one side is changed alone, the
  // jump to a chosen character lands on the wrong row.
  const layout: GridLayout = {
    columns,
    itemWidth: gridItemWidth(inputs, columns),
    itemHeight: gridItemHeight(inputs, columns),
    height: gridHeight({ width: screen.width, height: screen.height, w: unitW, h: unitH, top, bottom, keyboard }),
    largeFont: inputs.largeFont,
  };
  const side = playerSide({ width: screen.width, height: screen.height, w: unitW, h: unitH, top, bottom }, largeScreen);
  // A null subline leaves the subtitle element out altogether instead of rendering an empty one.
  const subline = titleSubline(state.copybookDynasty, state.copybookAuthor);
  const subStyle = AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, color: '#000000', overflow: 'ellipsis' });
  const linkStyle = { ...AppStyles.chillMedium(context, '#303030', 24), fontWeight: 400 };

  return (
    <div
      className={styles.page}
      data-testid="video-list-page"
      onTouchMove={() => {
        // Dragging anywhere on the page closes the keyboard, but only if the search field has the
        // focus.
        if (document.activeElement === searchField.current) searchField.current?.blur();
      }}
      onClick={(event) => {
        // A tap on the page itself drops the focus, and so does one on content outside a control.
        // The closest call also looks at ancestors: a tap on the text inside "查看单字" finds its
        // button and leaves the focus alone.
        if (event.target === event.currentTarget || !(event.target as HTMLElement).closest('button,input,a')) dropPrimaryFocus();
      }}
    >
      <img className={styles.bacLeft} src={image('general/bac_left.png')} alt="" draggable={false} />
      <img className={styles.bacRight} src={image('general/bac_right.png')} alt="" draggable={false} />
      <div className={styles.cover} />
      <div className={styles.column}>
        <div className={styles.titleBar} style={{ paddingTop: top, height: `calc(${top}px + ${css.h(120)})` }}>
          <CustomBackButton />
          <div className={styles.titles}>
            <div className={styles.title} style={AppStyles.pageTitle(context)} data-testid="video-list-title">
              {state.title}
            </div>
            {subline !== null && (
              <div className={styles.subtitle} style={{ ...subStyle, lineHeight: 28 / 20 }} data-testid="video-list-subtitle">
                {subline}
              </div>
            )}
          </div>
          <button type="button" className={styles.sourceButton} data-testid="view-copybook" onClick={() => state.jumpToCopybookDetail()}>
            <img src={image('copybook/calligraphy.png')} alt="" draggable={false} />
            <span style={AppStyles.systemText(context, { fontSize: 16, fontWeight: 400, color: '#303030' })}>查看原帖</span>
          </button>
        </div>
        <VideoPlayerArea player={state.player} side={side} context={context} empty={playerEmptyView(state)} />
        <div style={{ height: css.h(20) }} />
        <SectionTitle
          context={context}
          trailing={
            <button type="button" className={styles.link} data-testid="view-character" onClick={() => state.openCharacterViewer()}>
              <span style={linkStyle}>查看单字</span>
              <svg viewBox="0 0 24 24" style={{ width: css.w(16), height: css.w(16) }} fill="#303030" aria-hidden>
                <path d="M8.6 3 7 4.6 14.4 12 7 19.4 8.6 21l9-9z" />
              </svg>
            </button>
          }
        >
          视频列表
        </SectionTitle>
        <VideoStrip state={state} />
        <div style={{ height: css.h(12) }} />
        <SectionTitle context={context}>字帖单字</SectionTitle>
        <div className={styles.search}>
          <img src={image('general/search.png')} alt="" draggable={false} />
          <input
            ref={searchField}
            className={styles.searchInput}
            data-testid="video-character-search"
            type="search"
            enterKeyHint="search"
            placeholder="请输入你想要查找的单字"
            value={state.searchText}
            onChange={(event) => state.onSearchChanged(event.currentTarget.value)}
          />
        </div>
        <div style={{ height: css.h(20) }} />
        <CharacterGrid state={state} layout={layout} context={context} scroll={gridScroll} />
        <div style={{ height: bottom }} />
      </div>
      <FullscreenVideoLayer player={state.player} context={context} />
    </div>
  );
}
