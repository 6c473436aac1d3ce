/*
 * Shows the category tabs and the camera button and hands each tap to its parent. The selection is
 * not kept here: `onSelected` reports the tapped category, and the highlight moves once the parent
 * passes it back as `selected`.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { DYNAMIC_CATEGORY_LABELS, type DynamicCategory } from '../../../models/dynamic_models';
import styles from './dynamic_widgets.module.css';

const CAMERA = `${import.meta.env.BASE_URL}assets/images/dynamic/tmp/xiangji.png`;

/** The study circle's category labels in one centred row, the selected one green with a bar, and the camera button. */
export function DynamicCategorySelector({
  categories,
  selected,
  onSelected,
  onCameraTap,
}: {
  /**
   * A category may occur only once, since it serves as the React key; it also looks up its label.
   */
  categories: readonly DynamicCategory[];
  selected: DynamicCategory;
  /**
   * Called on a tap on the already selected tab too.
   */
  onSelected: (category: DynamicCategory) => void;
  onCameraTap: () => void;
}) {
  const context = useStyleContext();
  // One style serves all labels; the selected one differs by its class and the extra bar.
  const text = AppStyles.systemText(context, { fontSize: 32 });
  return (
    <div className={styles.selector} data-testid="dynamic-category-selector">
      <div className={styles.labels} role="tablist">
        {categories.map((category) => {
          const isSelected = category === selected;
          return (
            <button
              key={category}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={isSelected ? `${styles.label} ${styles.labelSelected}` : styles.label}
              style={text}
              onClick={() => onSelected(category)}
            >
              {isSelected && <span className={styles.labelBar} />}
              <span className={styles.labelText}>{DYNAMIC_CATEGORY_LABELS[category]}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.camera} aria-label="相机" onClick={onCameraTap}>
        <img src={CAMERA} alt="" draggable={false} />
      </button>
    </div>
  );
}
