/*
 * Shows the search bar's calligrapher choice in one of two forms, picked by what the page state's
 * authorButtonLook returns. Without a choice it is a button that opens the picker; with one it is
 * a chip whose inner button clears the choice. The component keeps nothing itself and reads the
 * look afresh on each render.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { useNotifier } from '../../../providers/hooks';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { AUTHOR_BUTTON_PLACEHOLDER } from '../../../pages/sub_pages/search/search_author_button';
import { css } from '../../../utils/screen_units';
import styles from './author_selector_button.module.css';
import { ACCENT_GREEN } from './search_dropdowns';

/**
 * Takes the bare file name; folder and extension are added here.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/search/${name}.png`;
const NOT_FOUND_RED = '#BF3129';

/**
 * The calligrapher button of the search bar: "书法家" and a triangle, which opens the calligrapher picker; with a
 * choice a chip of its name, green when the left pane lists it and red when not, whose icon clears it.
 */
export function AuthorSelectorButton({ state }: { state: SearchPageState }) {
  useNotifier(state);
  const context = useStyleContext();
  const look = state.authorButtonLook();
  if (!look.hasChoice) {
    return (
      <button
        type="button"
        className={styles.button}
        data-testid="author-selector-button"
        onClick={() => void state.navigateToCalligrapherSearchFromInputView()}
      >
        <span style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: '#303030' })}>{AUTHOR_BUTTON_PLACEHOLDER}</span>
        <img src={asset('lower_triangle')} alt="" draggable={false} />
      </button>
    );
  }
  // The chip is a div because it holds a button, and buttons must not be nested; the name itself
  // has no tap handler. The height goes from 56 to 64 units once the font factor is above 1. The
  // found flag picks the text colour and the icon together.
  return (
    <div
      className={styles.chip}
      style={{ height: css.h(context.fontFactor > 1 ? 64 : 56), borderRadius: css.r(32) }}
      data-testid="author-selector-chip"
      data-found={look.found}
    >
      <span className={styles.label} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: look.found ? ACCENT_GREEN : NOT_FOUND_RED })}>
        {look.label}
      </span>
      <button type="button" className={styles.clear} aria-label={`清除${look.label}`} onClick={() => state.clearAuthorSelectorChoice()}>
        <img src={asset(look.found ? 'calligraphers_have_del' : 'calligraphers_no_del')} alt="" draggable={false} />
      </button>
    </div>
  );
}
