/*
 * Lets the user pick the script of a new collection. The provider owns both the icon pairs and the
 * chosen index, so a tap reports an index and the highlight follows once the parent renders with
 * the new value.
 */
import type { CollectionAddEditProvider } from '../../../providers/collection_add_edit_provider';
import { css } from '../../../utils/screen_units';
import styles from './collection_font_row.module.css';

/**
 * Matched to the provider's fontOptions by position, so both must keep the same order. The names
 * serve as React keys and as the accessible labels, since the icons have an empty alt text.
 */
const SCRIPT_NAMES = ['楷书', '行书', '草书', '隶书', '篆书'] as const;

/** The script row of a new collection: the five scripts' icons, the chosen one with a bar under it. */
export function CollectionFontRow({ provider }: { provider: CollectionAddEditProvider }) {
  return (
    <div className={styles.row} style={{ height: css.h(88) }} data-testid="collection-font-row">
      {provider.fontOptions.map((option, index) => {
        const selected = index === provider.fontTypeIndex;
        return (
          <button
            key={SCRIPT_NAMES[index]}
            type="button"
            className={styles.item}
            aria-label={SCRIPT_NAMES[index]}
            aria-pressed={selected}
            onClick={() => provider.selectFontType(index)}
          >
            <img src={selected ? option.selected : option.normal} alt="" draggable={false} style={{ width: css.h(64), height: css.h(64) }} />
            {selected && <span className={styles.bar} style={{ width: css.w(40), height: css.h(10) }} />}
          </button>
        );
      })}
    </div>
  );
}
