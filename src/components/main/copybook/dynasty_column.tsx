import { Fragment, useCallback } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import type { Dynasty } from '../../../models/search_dynasty';
import { dynastyCountText } from '../../../pages/sub_pages/search/search_left_dynasty_list';
import { css } from '../../../utils/screen_units';
import type { ScrollController } from '../../common/scroll_controller';
import { LeftListRow, LeftListSeparator } from '../../sub/search/left_author_list';
import { DYNASTY_ENTRY_HEIGHT } from './steles_browser_layout';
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
  return (
    <div
      ref={attach}
      className={styles.column}
      style={{ width: css.h(width) }}
      data-testid="dynasty-column"
      onScroll={(event) => onScroll(event.currentTarget.scrollTop)}
    >
      {dynasties.map((dynasty, index) => (
        <Fragment key={`${dynasty.id}-${index}`}>
          {index > 0 && <LeftListSeparator />}
          <LeftListRow
            index={index}
            height={DYNASTY_ENTRY_HEIGHT}
            selected={dynasty.id === selectedId}
            name={dynasty.name}
            badge={dynastyCountText(dynasty.count)}
            context={context}
            testId="dynasty-entry"
            onTap={() => onTap(dynasty, index)}
          />
        </Fragment>
      ))}
    </div>
  );
}
