/*
 * Shows the category chips and keeps its own highlighted index, so a tap is visible before the
 * parent answers. The index starts from the selected category and follows it whenever the inputs
 * change. Scrolling is separate from highlighting: it happens after mounting, after a tap and on a
 * change of screen size, and reads its position through refs because it may run later than the
 * render that asked for it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { CopybookCategoryItem } from '../../../models/copybook_tab_records';
import { easeInOut } from '../../../utils/tween';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger } from '../../../utils/logger';
import { css } from '../../../utils/screen_units';
import { currentScreenSize } from '../../../utils/wide_screen_utils';
import { ScrollController } from '../../common/scroll_controller';
import styles from './copybook_modules.module.css';
import { categoryScrollOffset } from './copybook_module_layout';

const log = createLogger('CategorySelector');

export interface CategorySelectorProps {
  readonly categories: readonly CopybookCategoryItem[];
  /** The chip the page considers selected. */
  readonly selectedCategory: CopybookCategoryItem;
  /** Gets the id of a tapped chip. */
  readonly onCategorySelected: (id: number) => void;
}

/**
 * Compares ids rather than objects, so a rebuilt category still matches. Gives -1 when the
 * selection is not in the list.
 */
function indexOfCategory(categories: readonly CopybookCategoryItem[], selected: CopybookCategoryItem): number {
  return categories.findIndex((c) => c.id === selected.id);
}

/** The row of category chips: the highlighted chip is kept near the middle of the row. */
export function CategorySelector({ categories, selectedCategory, onCategorySelected }: CategorySelectorProps) {
  const context = useStyleContext();
  // The initializer function runs once, so the same controller, and with it the attached element,
  // lasts across renders.
  const [scroll] = useState(() => new ScrollController('horizontal'));
  const [selectedIndex, setSelectedIndex] = useState(() => Math.max(indexOfCategory(categories, selectedCategory), 0));
  // New inputs move the highlight to the chip of the new selection, without scrolling.
  const [inputs, setInputs] = useState({ categories, selectedCategory });
  // Inputs are compared by identity during render. Storing the new pair makes the condition false
  // on the immediate re-render, which ends the cycle. While the inputs stay the same objects, a
  // tapped highlight is left alone.
  if (inputs.categories !== categories || inputs.selectedCategory !== selectedCategory) {
    setInputs({ categories, selectedCategory });
    const found = indexOfCategory(categories, selectedCategory);
    // A selection missing from the list keeps the current highlight instead of falling back to the
    // first chip.
    if (found >= 0 && found !== selectedIndex) setSelectedIndex(found);
  }

  const latest = useRef({ selectedIndex, count: categories.length });
  // Without a dependency list this runs after every commit, so delayed callbacks see the current
  // index and count.
  useLayoutEffect(() => {
    latest.current = { selectedIndex, count: categories.length };
  });
  const scrollTo = (index: number, animated: boolean) => {
    // A delayed call can arrive when the row is detached or has no chips; there is nothing to
    // scroll then.
    if (!scroll.hasClients || latest.current.count === 0) return;
    const offset = categoryScrollOffset(index, currentScreenSize(), scroll.maxScrollExtent);
    if (animated) void scroll.animateTo(offset, { durationMs: 300, curve: easeInOut });
    else scroll.jumpTo(offset);
  };
  const scrollToRef = useRef(scrollTo);
  useLayoutEffect(() => {
    scrollToRef.current = scrollTo;
  });

  // A stable callback matters here: React calls a changed ref callback with null and then the
  // element again, which would detach and reattach the controller on each render.
  const attach = useCallback((element: HTMLDivElement | null) => scroll.attach(element), [scroll]);
  useEffect(() => {
    // Waits a frame so the row has been laid out and its scroll extent can be measured. The index
    // is read inside the callback, so a change made meanwhile counts.
    afterNextFrame(() => scrollToRef.current(latest.current.selectedIndex, true));
  }, []);
  // Another screen size: the highlighted chip goes to the middle at once.
  const screen = context.screen;
  const firstScreen = useRef(screen);
  useEffect(() => {
    // On mount both values are the same, so no jump gets in the way of the opening animation.
    if (screen !== firstScreen.current) scrollToRef.current(latest.current.selectedIndex, false);
  }, [screen]);

  const tap = (index: number) => {
    const category = categories[index];
    setSelectedIndex(index);
    log.info(`选中分类: ${category.id}, 名称: ${category.name}`);
    onCategorySelected(category.id);
    // Scrolls to the tapped index itself, one frame later, after the highlight and the parent's
    // callback have been dealt with.
    afterNextFrame(() => scrollToRef.current(index, true));
  };

  return (
    <div style={{ display: 'flex', justifyContent: 'center', height: '100%', padding: `${css.h(4)} ${css.w(24)}` }}>
      <div
        ref={attach}
        className={styles.horizontalList}
        style={{ maxWidth: '100%', height: css.h(56) }}
        role="tablist"
        data-testid="category-selector"
      >
        {categories.map((category, index) => {
          // The local index decides, not the `selectedCategory` prop.
          const selected = index === selectedIndex;
          return (
            <button
              key={`${index}-${category.id}`}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.plainButton}
              style={{
                flex: 'none',
                width: css.w(106),
                height: css.h(56),
                padding: `${css.h(4)} ${css.w(8)}`,
                marginRight: index === categories.length - 1 ? 0 : css.w(10),
                borderRadius: css.r(28),
                background: selected ? '#E9E9E9' : 'transparent',
                textAlign: 'center',
                ...AppStyles.systemText(context, { fontSize: 28, height: 1, fontWeight: selected ? 500 : 400, color: selected ? '#303030' : '#999999' }),
              }}
              onClick={() => tap(index)}
            >
              {category.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}
