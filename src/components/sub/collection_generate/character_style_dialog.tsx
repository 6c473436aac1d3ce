/*
 * Runs the bottom sheet in which a glyph is chosen for one cell. CharacterStyleDialog.show opens
 * the modal, the host inside it creates one CharacterStyleDialogState from the arguments and the
 * app's services, and the components draw that state and send taps back to it. Each notification
 * of the state redraws the sheet from the top. A chosen glyph goes to the state together with the
 * view context and the modal's close function, through which the promise of show gets its value.
 * The CharacterStyleDialog object itself serves as the state's memory between sheets.
 */
import type { PointerEvent } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import type { CharacterStyleModel } from '../../../models/character_style_model';
import { FontType } from '../../../models/font_type';
import type { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { CollectionService } from '../../../services/collection_service';
import { ApiService } from '../../../services/http/api_service';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger } from '../../../utils/logger';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h, sp, w } from '../../../utils/screen_units';
import { currentScreenSize, WideScreenUtils } from '../../../utils/wide_screen_utils';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import { LoadingWidget } from '../../common/loading_widget';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import { SmartRefresher } from '../../common/smart_refresher';
import styles from './character_style_dialog.module.css';
import {
  CharacterStyleDialogState,
  type CharacterStyleDialogArgs,
  type CharacterStyleDialogPorts,
} from './character_style_dialog_state';
import { calculateCrossAxisCount, emptyResultText, ZIKU_TYPE_TABS, ZikuType } from './character_style_rules';
import { CalligrapherSelector, DynastySelector } from './glyph_filter_rows';

const log = createLogger('CharacterStyleDialog');
/**
 * An icon's file name is the script's iconKey plus _selected or _normal, so each script needs both
 * pictures here.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/images/search/`;
/** The sheet's height without the bottom safe area, and its bottom bar's. */
const SHEET_HEIGHT_H = 888;
/**
 * Part of the sheet's 888 units: the bar's 140 leave 748 for the header and the scrolling body.
 */
const BOTTOM_BAR_H = 140;

/** What the sheet uses of the app. */
function appPorts(context: ViewContext): CharacterStyleDialogPorts {
  // The two service instances are fixed when the state is created, while screen and units are
  // functions, so each use gets the sizes of that moment.
  return {
    api: ApiService.instance,
    collectionService: CollectionService.instance,
    storage: StorageUtils,
    afterNextFrame,
    // This delay cannot be cancelled: code awaiting it goes on even if the sheet has closed
    // meanwhile, and has to allow for that.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    push: (location, extra) => context.navigator.push(location, extra),
    screen: currentScreenSize,
    units: () => ({ w: w(1), sp: sp(1) }),
  };
}

/** A drag that starts in the scrolling body scrolls it (or pulls its refresher) and does not move the sheet. */
function keepDragInBody(event: PointerEvent): void {
  // Holding back the press is enough, as a drag begins with it. The header and the bottom bar do
  // not use this handler, so presses there still travel up.
  event.stopPropagation();
}

function SourceTabs({ state }: { state: CharacterStyleDialogState }) {
  return (
    <div className={styles.sources} role="tablist">
      {ZIKU_TYPE_TABS.map(({ value, title }) => {
        const selected = value === state._zikuType;
        return (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.source} ${selected ? styles.sourceSelected : ''}`}
            onClick={() => state._onZikuTypeSelected(value)}
          >
            {title}
            {selected && <span className={styles.bar} />}
          </button>
        );
      })}
    </div>
  );
}

function ScriptRow({ state }: { state: CharacterStyleDialogState }) {
  return (
    <div className={styles.scripts}>
      {FontType.values.map((type) => {
        // Compared by identity, so the state must hold one of the FontType.values objects; an
        // equal copy would leave every script unmarked.
        const selected = type === state._selectedFontType;
        return (
          <button
            key={type.index}
            type="button"
            className={styles.script}
            aria-label={type.label}
            aria-pressed={selected}
            onClick={() => state._onFontTypeSelected(type)}
          >
            <img src={`${ASSETS}${type.iconKey}_${selected ? 'selected' : 'normal'}.png`} alt="" draggable={false} />
            {selected && <span className={styles.bar} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The button does not depend on its picture: while that loads, or after it failed, a form of the
 * loading widget fills the card and the glyph can still be chosen.
 */
function GlyphCell({ glyph, context, onTap }: { glyph: CharacterStyleModel; context: StyleContext; onTap: () => void }) {
  return (
    // Read as the character (the picture's name), then the calligrapher.
    <button type="button" className={styles.cell} data-testid="style-glyph" data-id={glyph.id} onClick={onTap}>
      <div className={styles.card}>
        <CachedNetworkImage
          imageUrl={glyph.colorImagePath}
          semanticLabel={glyph.hanzi}
          width={Infinity}
          height={Infinity}
          fit="contain"
          placeholder={ImageLoadingWidget.buildLoadingWidget(context)}
          errorWidget={() => ImageLoadingWidget.buildLoadingWidget(context, { isLoading: false })}
        />
      </div>
      <span className={styles.author} style={AppStyles.systemText(context, { fontSize: 24, color: '#666666', overflow: 'ellipsis' })}>
        {glyph.author}
      </span>
    </button>
  );
}

/** The loading animation, the grid, the failure view or the empty text. */
function ResultArea({ state, onChoose }: { state: CharacterStyleDialogState; onChoose: (glyph: CharacterStyleModel) => void }) {
  const context = useStyleContext();
  const results = state._results;
  // The animation takes the whole area only when there is nothing to show; a search that runs over
  // existing results leaves them visible through the next branch.
  if (state._isLoading && results.length === 0) {
    return (
      <div className={styles.centre}>
        <LoadingWidget />
      </div>
    );
  }
  // Results win over an error message, so a failure while glyphs are listed does not remove them.
  if (state._isLoading || results.length > 0) {
    // In the grid below, minmax(0, 1fr) lets a column be narrower than its content, so a long
    // author name cannot widen it. The index in each cell's key keeps keys unique when the same
    // glyph id is listed twice.
    const columns = calculateCrossAxisCount(WideScreenUtils.isLargeScreenDeviceSync(context), context.screen.width);
    return (
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="style-grid" data-columns={columns}>
        {results.map((glyph, index) => (
          <GlyphCell key={`${glyph.id}_${index}`} glyph={glyph} context={context} onTap={() => onChoose(glyph)} />
        ))}
      </div>
    );
  }
  // Tested after the loading check, so an old message is not shown while a new search runs over an
  // empty list.
  if (state._errorMessage) {
    return (
      <div className={styles.failure} data-testid="style-failure">
        <span className={styles.errorIcon} aria-hidden>
          !
        </span>
        <span className={styles.failureTitle}>加载失败</span>
        <span className={styles.failureMessage}>{state._errorMessage}</span>
        <button type="button" className={styles.retry} onClick={() => state.retry()}>
          重试
        </button>
      </div>
    );
  }
  // What remains is a finished search without results or error. With the dynasty 晋 and no
  // calligrapher the text is 没有找到匹配晋的结果.
  return (
    <div className={styles.empty} data-testid="style-empty">
      {emptyResultText(state._selectedDynasty, state._selectedCalligrapher)}
    </div>
  );
}

function ReplaceAllSwitch({ state }: { state: CharacterStyleDialogState }) {
  // The component keeps no position of its own: a tap asks the state for the opposite of what is
  // drawn.
  const on = state._replaceAll;
  return (
    <div className={styles.bottomBar} style={{ height: css.h(BOTTOM_BAR_H) }}>
      <span className={styles.switchLabel}>以本次选择重选集字</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="以本次选择重选集字"
        className={`${styles.switch} ${on ? styles.switchOn : ''}`}
        onClick={() => state.setReplaceAll(!on)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

/**
 * The height is 888 scaled units plus the bottom safe area, and the last block takes up exactly
 * that extra part, so the content keeps its full height. Without a further page onLoading is
 * undefined, which leaves the refresher nothing to call at the end of the list.
 */
function CharacterStyleSheet({ state, close }: { state: CharacterStyleDialogState; close: (replaceAll: boolean) => void }) {
  // The tabs, scripts, result area and switch read the state's fields without subscribing and are
  // fresh only because this component redraws. Wrapping them in memo would freeze them, as the
  // state object stays the same.
  useNotifier(state);
  const context = useViewContext();
  // With the font libraries as source the filter rows are not mounted at all; the selection lives
  // in the state and is there again when they return.
  const realWorks = state._zikuType === ZikuType.zhenji;
  return (
    <div
      className={styles.sheet}
      style={{ height: h(SHEET_HEIGHT_H, context.screen) + SafeAreaUtils.getBottomSafeArea(context) }}
      data-testid="character-style-dialog"
      data-source={state._zikuType}
    >
      <div className={styles.header}>
        <SourceTabs state={state} />
        <ScriptRow state={state} />
      </div>
      <div className={styles.body} onPointerDown={keepDragInBody}>
        <SmartRefresher
          controller={state._refreshController}
          scrollController={state._scrollController}
          onRefresh={() => state._onRefresh()}
          onLoading={state._hasMore ? () => state._onLoading() : undefined}
          testId="style-body"
        >
          {realWorks && (
            <div className={styles.filters}>
              <DynastySelector state={state} />
              <CalligrapherSelector state={state} />
            </div>
          )}
          <ResultArea state={state} onChoose={(glyph) => state._onStyleSelected(glyph, context, close)} />
        </SmartRefresher>
      </div>
      <ReplaceAllSwitch state={state} />
      <div style={{ height: SafeAreaUtils.getBottomSafeArea(context), flex: 'none' }} />
    </div>
  );
}

function CharacterStyleSheetHost({ args, close }: { args: Omit<CharacterStyleDialogArgs, 'memory'>; close: (replaceAll: boolean) => void }) {
  const context = useViewContext();
  // The hook can give no object yet, hence the check before the sheet is drawn. The state is made
  // here, inside the modal, so each opened sheet gets its own.
  const state = useOwnedObject(() => {
    // Passing the object rather than its current value lets the state write replaceAllSwitch back.
    // It is defined further down, which works because this runs only after the module has loaded.
    const created = new CharacterStyleDialogState({ ...args, memory: CharacterStyleDialog }, appPorts(context));
    created.initState();
    return created;
  });
  // An empty sheet holds the place until the state is there; its height leaves out the bottom safe
  // area.
  return state ? <CharacterStyleSheet state={state} close={close} /> : <div className={styles.sheet} style={{ height: css.h(SHEET_HEIGHT_H) }} />;
}

/**
 * The glyph choice of one cell of the work: glyphs of the cell's character from real works (filtered by dynasty and
 * calligrapher) or from font libraries, in one of the five scripts. A tap on a glyph hands it to the composer and
 * closes the sheet; the switch "以本次选择重选集字" decides whether the whole work is collected again around it.
 */
export const CharacterStyleDialog = {
  /** The switch's position for every sheet until the app ends; off at start. */
  replaceAllSwitch: false,

  /**
   * Opens the sheet over the composer. Completes with the switch's position when a glyph was chosen and with
   * undefined when the sheet was dismissed (or could not open).
   */
  async show(
    context: ViewContext,
    character: string,
    characterId: number,
    columnIndex: number,
    rowIndex: number,
    provider: GenerateCollectionProvider,
  ): Promise<boolean | undefined> {
    if (!context.mounted) return undefined;
    try {
      // Built once per opening, outside the render function, so redraws of the modal hand on the
      // same object.
      const args = { character, characterId, columnIndex, rowIndex, provider };
      const value = await showModalBottomSheet<boolean>(context, (close) => <CharacterStyleSheetHost args={args} close={close} />, {
        label: `“${character}”的字形`,
      });
      // False is a real answer, a glyph chosen with the switch off, so the type is tested and not
      // the truth of the value.
      return typeof value === 'boolean' ? value : undefined;
    } catch (error) {
      // The failure ends here in the log: the caller gets undefined, the same as for a dismissal,
      // and cannot tell the two apart.
      log.failure('显示字形选择弹框', error);
      return undefined;
    }
  },
};
