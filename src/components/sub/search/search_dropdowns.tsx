/*
 * Draws the popups of the search page: the source choice, as a dropdown or as a dialog, and the
 * settings dropdown. Both source forms share `SourceRows` and differ in the colour of the current
 * row. The dropdowns take their position from an `entry` and send choices to the page state. None
 * of these components subscribes to that state, so whoever shows them has to render them again
 * after a change.
 */
import { SearchSourceType } from '../../../models/search_models';
import type { SearchPageState, SettingDropdownEntry, SourceDropdownEntry } from '../../../pages/sub_pages/search/search_page_state';
import { h, r, w } from '../../../utils/screen_units';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import { ArrowBorder, RoundedBorderWithArrowPainter } from './rounded_border_with_arrow_painter';
import styles from './search_dropdowns.module.css';

export const ACCENT_GREEN = '#31C27C';
const DARK_GREY = '#303030';
const DARK_RED = '#910A0A';

/**
 * The current row is found by object identity, so `current` has to be one of the instances in
 * `SearchSourceType.values`; any other object leaves every row dark grey.
 */
function SourceRows({ current, currentColour, onChoose }: { current: SearchSourceType; currentColour: string; onChoose: (source: SearchSourceType) => void }) {
  return SearchSourceType.values.map((source) => (
    <button
      key={source.name}
      type="button"
      className={styles.sourceRow}
      style={{ color: source === current ? currentColour : DARK_GREY }}
      data-testid={`search-source-${source.name}`}
      onClick={() => onChoose(source)}
    >
      {source.label}
    </button>
  ));
}

/** The source dropdown: centred under the selector, its pointer at the selector. */
export function SearchSourceDropdown({ state, entry }: { state: SearchPageState; entry: SourceDropdownEntry }) {
  const screen = useScreenSize();
  // Converted to plain pixel numbers because the outline's path data is computed from them.
  const size = { width: w(160, screen), height: h(168, screen) };
  // The pointer's base starts at 80 - 8 = 72 units and is 16 wide, so its tip lies at 72 + 8 = 80,
  // the middle of the 160 unit box.
  const painter = new RoundedBorderWithArrowPainter(r(16, screen), w(16, screen), h(8, screen), w(80, screen) - w(8, screen));
  // Moving left by half the box's width puts the tip under the anchor's centre, and moving down by
  // the pointer's height makes the tip touch the anchor's bottom edge. Change these offsets
  // together with the painter's numbers.
  return (
    <div
      className={styles.sourcePanel}
      style={{ left: entry.anchorCenterX - w(80, screen), top: entry.anchorBottom + h(8, screen) }}
      data-testid="search-source-dropdown"
    >
      <ArrowBorder painter={painter} size={size} />
      <SourceRows current={state.searchSourceType} currentColour={ACCENT_GREEN} onChoose={(source) => void state.chooseSearchSource(source)} />
    </div>
  );
}

/** The source dialog shown when the dropdown cannot open. */
export function SearchSourceDialog({ current, onChoose }: { current: SearchSourceType; onChoose: (source: SearchSourceType) => void }) {
  // Takes the current source and a callback instead of the page state, so the caller decides what
  // a choice does.
  return (
    <div className={styles.sourceDialog} data-testid="search-source-dialog">
      <SourceRows current={current} currentColour={DARK_RED} onChoose={onChoose} />
    </div>
  );
}

const boxIcon = (on: boolean) => `${import.meta.env.BASE_URL}assets/images/login/${on ? 'box_selected' : 'box_normal'}.png`;

function SettingRow({ label, on, height, onTap }: { label: string; on: boolean; height: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.settingRow}
      style={{ height, color: on ? ACCENT_GREEN : DARK_GREY, fontWeight: on ? 700 : 400 }}
      aria-pressed={on}
      onClick={onTap}
    >
      <img src={boxIcon(on)} alt="" draggable={false} />
      {label}
    </button>
  );
}

/** The settings dropdown under the settings button: "大图模式" and, outside the video category, "视频优先". */
export function SearchSettingDropdown({ state, entry }: { state: SearchPageState; entry: SettingDropdownEntry }) {
  const large = entry.largeFont;
  // Two rows and the top padding come to 2 × 80 + 16 = 176 units against a panel height of 192, or
  // 2 × 96 + 20 = 212 against 230 with the large font. The video category has a single row, which
  // is centred without padding.
  const rowHeight = `calc(${large ? 96 : 80} * var(--h))`;
  const video = state.searchCategoryType === 'video';
  // The barrier is a sibling of the panel, not its parent, so a tap on a setting does not bubble
  // into it and close the dropdown.
  return (
    <>
      <div className={styles.settingBarrier} data-testid="search-setting-barrier" onClick={() => state.hideSettingDropdown()} />
      <div
        className={styles.settingPanel}
        data-testid="search-setting-dropdown"
        style={{
          top: entry.anchorBottom,
          width: `calc(${large ? 240 : 200} * var(--h))`,
          height: `calc(${large ? 230 : 192} * var(--h))`,
          justifyContent: video ? 'center' : 'flex-start',
          paddingTop: video ? 0 : `calc(${large ? 20 : 16} * var(--h))`,
        }}
      >
        <SettingRow label="大图模式" on={state.isLargeImageMode} height={rowHeight} onTap={() => state.toggleLargeImageMode()} />
        {!video && (
          <>
            <div className={styles.divider} />
            <SettingRow label="视频优先" on={state.isVideoPriority} height={rowHeight} onTap={() => state.toggleVideoPriority()} />
          </>
        )}
      </div>
    </>
  );
}
