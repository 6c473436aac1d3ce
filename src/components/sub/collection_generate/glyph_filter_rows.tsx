/*
 * Draws the dynasty and calligrapher filter rows of the glyph choice and keeps no state of its
 * own. Both selectors read the same dialog state, subscribe to it through `useNotifier` and hand
 * their taps back to it. They share one frame: a fixed chip for everything, a middle slot for the
 * entries and an arrow. The arrow unfolds the dynasty row in place, while in the calligrapher row
 * it starts a navigation.
 */
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import { useNotifier } from '../../../providers/hooks';
import { css, w } from '../../../utils/screen_units';
import type { ScrollController } from '../../common/scroll_controller';
import type { CharacterStyleDialogState } from './character_style_dialog_state';
import styles from './glyph_filter_rows.module.css';
import { firstRowDynastyCount } from './glyph_filter_rules';

const ASSETS = `${import.meta.env.BASE_URL}assets/images/search/`;
const ARROW_DOWN = `${ASSETS}arrow_down.png`;
const ARROW_UP = `${ASSETS}arrow_up.png`;

interface ChipEntry {
  readonly id: number;
  readonly name: string;
}

function Chip({ name, chosen, onTap, style, testId }: { name: string; chosen: boolean; onTap: () => void; style?: CSSProperties; testId: string }) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${chosen ? styles.chosen : ''}`}
      style={style}
      aria-pressed={chosen}
      data-testid={testId}
      onClick={onTap}
    >
      {name}
    </button>
  );
}

/** One filter row: the fixed "全部" chip, the entries, and the arrow at the end. */
function FilterRow({
  allChosen,
  onAll,
  arrow,
  onArrow,
  arrowLabel,
  testId,
  children,
}: {
  allChosen: boolean;
  onAll: () => void;
  arrow: string;
  onArrow: () => void;
  arrowLabel: string;
  testId: string;
  children: ReactNode;
}) {
  const context = useStyleContext();
  const large = context.fontFactor > 1;
  // The figure is 60 for any font factor above 1 and 48 otherwise; the radius figures 30 and 24
  // are half of it. Both are set as custom properties on the row, where the styles of the chips
  // inside can read them.
  const chipHeight = css.h(large ? 60 : 48);
  return (
    <div className={styles.row} data-testid={testId} style={{ ['--chip-height' as string]: chipHeight, ['--all-radius' as string]: css.r(large ? 30 : 24) }}>
      <Chip name="全部" chosen={allChosen} onTap={onAll} testId="filter-all-chip" style={{ width: css.w(106), flex: 'none', borderRadius: 'var(--all-radius)' }} />
      <div className={styles.middle}>{children}</div>
      <button type="button" className={styles.arrow} aria-label={arrowLabel} onClick={onArrow}>
        <img src={arrow} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** A horizontally scrolling line of chips, on `controller` when given. */
function ChipLine({
  entries,
  chosenId,
  onTap,
  controller,
  testId,
}: {
  entries: readonly ChipEntry[];
  chosenId: number;
  /**
   * Receives the position in `entries`, not the id, so the caller must look it up in the same list
   * it passed in.
   */
  onTap: (index: number) => void;
  controller?: ScrollController;
  testId: string;
}) {
  // One ref callback for the list's life: a new one would detach the controller (and stop its move) on every draw.
  const attach = useCallback((element: HTMLDivElement | null) => controller?.attach(element), [controller]);
  return (
    <div className={styles.line} ref={attach} data-testid={testId}>
      {entries.map((entry, index) => (
        <Chip key={`${entry.id}_${entry.name}`} name={entry.name} chosen={entry.id === chosenId} onTap={() => onTap(index)} testId="filter-chip" />
      ))}
    </div>
  );
}

/** The dynasty row: one scrolling line while collapsed; expanded, the leading dynasties that fit and the rest wrapped below. */
export function DynastySelector({ state }: { state: CharacterStyleDialogState }) {
  useNotifier(state);
  const context = useStyleContext();
  const dynasties = state.dynastyEntries;
  const selected = state._selectedDynasty;
  // `index` counts in the whole `dynasties` list. The first row starts at 0, but the wrapped chips
  // must add `fitting`: with 4 fitting, the second wrapped chip is 4 + 1 = 5.
  const choose = (index: number) => state._onDynastySelected(dynasties[index]);
  // The two layouts give their chip line different keys, so a switch mounts a new element. Only
  // the collapsed line carries the scroll controller, which is handed null when that line goes
  // away.
  const expanded = state._isDynastyExpanded;
  // With w = 1 and a screen 750 wide the budget is 750 - 48 - 24 - 106 - 20 - 60 = 492.
  // Two-character names take 92 for the first and 104 for each later one, so the sums run 92, 196,
  // 300, 404, 508 and four fit.
  const fitting = expanded ? firstRowDynastyCount(dynasties.map((d) => d.name), context.screen.width, { w: w(1, context.screen) }) : 0;
  // While collapsed `fitting` is 0 and this is the whole list, so the wrapped block also checks
  // `expanded`; without that the chips would show twice.
  const rest = dynasties.slice(fitting);
  return (
    <div data-testid="dynasty-selector" data-expanded={expanded}>
      <FilterRow
        allChosen={selected.isAll}
        onAll={() => state._onDynastySelected(state._dynasties[0])}
        arrow={expanded ? ARROW_UP : ARROW_DOWN}
        arrowLabel={expanded ? '收起朝代' : '展开朝代'}
        onArrow={() => state.toggleDynastyExpanded()}
        testId="dynasty-row"
      >
        {expanded ? (
          <ChipLine key="first" entries={dynasties.slice(0, fitting)} chosenId={selected.id} onTap={choose} testId="dynasty-first-row" />
        ) : (
          <ChipLine key="all" entries={dynasties} chosenId={selected.id} onTap={choose} controller={state._dynastyScrollController} testId="dynasty-list" />
        )}
      </FilterRow>
      {expanded && rest.length > 0 && (
        <div className={styles.wrapped} data-testid="dynasty-more-rows">
          {rest.map((dynasty, index) => (
            <Chip
              key={`${dynasty.id}_${dynasty.name}`}
              name={dynasty.name}
              chosen={dynasty.id === selected.id}
              onTap={() => choose(fitting + index)}
              testId="filter-chip"
              style={{ height: 'auto', padding: `${css.h(8)} ${css.w(12)}`, borderRadius: css.r(20) }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The calligrapher row: the calligraphers of the chosen dynasty (at most 20), and the arrow to the picker. */
export function CalligrapherSelector({ state }: { state: CharacterStyleDialogState }) {
  useNotifier(state);
  const calligraphers = state.calligrapherEntries;
  // When this is the entry for everyone, the list gets -1 in place of its id, so that only the
  // fixed chip is highlighted as long as no entry has the id -1.
  const selected = state._selectedCalligrapher;
  return (
    <FilterRow
      allChosen={selected.isAll}
      onAll={() => state._onCalligrapherSelected(state._calligraphers[0])}
      arrow={ARROW_DOWN}
      arrowLabel="更多书法家"
      onArrow={() => void state._navigateToCalligrapherSearch()}
      testId="calligrapher-row"
    >
      <ChipLine
        entries={calligraphers}
        chosenId={selected.isAll ? -1 : selected.id}
        onTap={(index) => state._onCalligrapherSelected(calligraphers[index])}
        controller={state._calligrapherScrollController}
        testId="calligrapher-list"
      />
    </FilterRow>
  );
}
