/*
 * Draws the strip of chips that lets the user switch between the characters of one search. The
 * list and the current choice are read from the provider, while a tap goes to the page state's
 * selectCharacter, so the component holds no selection itself. The chip turns green only once the
 * provider reports the new choice. With no characters the bar keeps its height and stays empty, so
 * the layout around it does not jump.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { useNotifier } from '../../../providers/hooks';
import { characterBarMetrics } from '../../../pages/sub_pages/search/search_result_layout';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css, h } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { GridLineCanvas } from '../collection_generate/grid_line_canvas';
import styles from './result_selectors.module.css';

/** Both diagonals and the centre cross. */
const CHIP_GRID_STYLE = 2;
/**
 * The last six hex digits are the same green as the selected chip's #31C27C border, so keep the
 * two in step when the accent changes.
 */
const SELECTED_LINES = 0x4d31c27c;
const PLAIN_LINES = 0xffe1e1e1;

/** The character bar: one chip for each character kept from the search, the selected one green. */
export function CharacterSelector({ state }: { state: SearchPageState }) {
  const provider = useNotifier(state.provider);
  const context = useStyleContext();
  // Both sizes come from one call, so the chip and the bar that holds it scale together with the
  // screen class and the font factor.
  const { chip, bar } = characterBarMetrics(WideScreenUtils.isLargeScreenDeviceSync(context), context.fontFactor);
  const characters = provider.searchCharacters;
  return (
    <div className={styles.characterBar} style={{ height: css.h(bar) }} data-testid="character-selector">
      {characters.length > 0 && (
        <div className={styles.characterScroll}>
          <div className={styles.rowItems}>
            {characters.map((character, index) => {
              // The comparison is by value, not by position. If the list were 天, 地, 天 with 天
              // selected, the first and third chips would both be green, which is also why the
              // React key is the index.
              const selected = character === provider.selectedCharacter;
              return (
                <button
                  key={index}
                  type="button"
                  className={styles.chip}
                  style={{
                    width: css.h(chip),
                    height: css.h(chip),
                    marginRight: index < characters.length - 1 ? css.w(12) : 0,
                    borderRadius: css.r(4),
                    border: `${css.h(2)} solid ${selected ? '#31C27C' : '#EDEDED'}`,
                    boxShadow: selected ? `0 ${css.h(12)} ${css.r(32)} rgba(205, 205, 205, 0.2)` : undefined,
                  }}
                  aria-pressed={selected}
                  data-testid="character-chip"
                  onClick={() => void state.selectCharacter(character)}
                >
                  <GridLineCanvas style={CHIP_GRID_STYLE} color={selected ? SELECTED_LINES : PLAIN_LINES} referenceSize={h(chip, context.screen)} />
                  <span style={AppStyles.systemText(context, { fontSize: 56, fontWeight: 600, height: 1, color: selected ? '#176F44' : '#CECECE' })}>
                    {character}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
