/*
 * Draws the tabs in the order of `AI_PAGE_TYPES`, with a card placed behind the selected one. The
 * selection belongs to the parent: a tap only reports its index through `onTap`, and the card
 * moves once a new `currentIndex` comes back.
 */
import { AI_PAGE_TYPES, aiPageTypeLabel } from '../../common/enums/ai_page_type';
import { useIsLargeScreen } from '../../utils/wide_screen_utils';
import styles from './ai_mode_tabs.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** How far the selected card reaches into each neighbouring tab, in height units. */
const CARD_OVERLAP_H = 24;

/** The four mode tabs; the selected one stands on a raised card that joins the page below. */
export function AIModeTabs({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const large = useIsLargeScreen();
  // The width of one tab in percent, 25 for four tabs; it assumes that the tabs are equally wide.
  const share = 100 / AI_PAGE_TYPES.length;
  // Both edges are insets from the row's sides. For index 1 of four, left is 25% and right is 50%,
  // each less the overlap, so the card is wider than its tab by twice the overlap. At either end
  // of the row the outer inset is 0, as there is no neighbour to reach into.
  const left = currentIndex === 0 ? '0px' : `calc(${currentIndex * share}% - ${CARD_OVERLAP_H} * var(--h))`;
  const right =
    currentIndex === AI_PAGE_TYPES.length - 1 ? '0px' : `calc(${(AI_PAGE_TYPES.length - 1 - currentIndex) * share}% - ${CARD_OVERLAP_H} * var(--h))`;
  return (
    <div className={`${styles.tabs} ${large ? styles.large : ''}`} role="tablist" data-testid="ai-mode-tabs">
      <div className={styles.band} />
      <div className={styles.card} style={{ left, right }}>
        {currentIndex > 0 && <img className={styles.cornerLeft} src={asset('assets/images/home/left_corner.png')} alt="" />}
        {currentIndex < AI_PAGE_TYPES.length - 1 && (
          <img className={styles.cornerRight} src={asset('assets/images/home/right_corner.png')} alt="" />
        )}
      </div>
      {AI_PAGE_TYPES.map((type, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.tab} ${selected ? styles.selected : ''}`}
            onClick={() => onTap(index)}
          >
            <span className={styles.label}>
              <span className={styles.text}>{aiPageTypeLabel(type)}</span>
              {selected && <span className={styles.bar} />}
              {selected && <img className={styles.star} src={asset('assets/images/ai/star.png')} alt="" />}
            </span>
          </button>
        );
      })}
    </div>
  );
}
