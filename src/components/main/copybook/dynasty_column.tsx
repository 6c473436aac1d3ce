import { Fragment, useCallback } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { Dynasty } from '../../../models/search_dynasty';
import { css } from '../../../utils/screen_units';
import type { ScrollController } from '../../common/scroll_controller';
import { dynastyCountText } from './steles_browser_layout';
import styles from './steles_browser.module.css';

export interface DynastyColumnProps {
  readonly dynasties: readonly Dynasty[];
  readonly selectedId: number;
  /** Width in height units. */
  readonly width: number;
  readonly scrollController: ScrollController;
  readonly onScroll: (offset: number) => void;
  readonly onTap: (dynasty: Dynasty, index: number) => void;
}

/** The browser's dynasty column: one entry a dynasty, the selected one white with a red bar, counts as superscripts. */
export function DynastyColumn({ dynasties, selectedId, width, scrollController, onScroll, onTap }: DynastyColumnProps) {
  const context = useStyleContext();
  // A stable callback: a new one each render would detach and attach the list, cutting a running move short.
  const attach = useCallback((element: HTMLDivElement | null) => scrollController.attach(element), [scrollController]);
  const countStyle = AppStyles.systemText(context, { fontSize: 18, fontWeight: 700, color: '#BF3129', height: 1.1 });
  return (
    <div
      ref={attach}
      className={styles.column}
      style={{ width: css.h(width) }}
      data-testid="dynasty-column"
      onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
    >
      {dynasties.map((dynasty, index) => {
        const selected = dynasty.id === selectedId;
        const count = dynastyCountText(dynasty.count);
        return (
          <Fragment key={`${dynasty.id}-${index}`}>
            {index > 0 && <div className={styles.separator} />}
            <button
              type="button"
              className={styles.entry}
              style={{ background: selected ? '#FFFFFF' : '#F3F5F7' }}
              aria-pressed={selected}
              data-testid="dynasty-entry"
              onClick={() => onTap(dynasty, index)}
            >
              {selected && <span className={styles.marker} />}
              <span className={styles.nameBox}>
                <span
                  className={styles.name}
                  style={AppStyles.systemText(context, { fontSize: 28, fontWeight: selected ? 600 : 400, color: selected ? '#303030' : '#666666' })}
                >
                  {dynasty.name}
                </span>
                {count !== null && (
                  <span className={styles.count} style={countStyle} data-testid="dynasty-count">
                    {count}
                  </span>
                )}
              </span>
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}
