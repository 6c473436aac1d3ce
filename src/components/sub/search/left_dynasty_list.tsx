/*
 * Renders the search page's left column as a refreshable list of rows, one for each entry of
 * `state.leftDynastyList`. The page state holds the entries, the selection, the width and both
 * controllers, and the column keeps nothing of its own. Pull gestures and row taps go back to
 * methods of that state.
 */
import { Fragment } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import { useNotifier } from '../../../providers/hooks';
import { dynastyCountText } from '../../../pages/sub_pages/search/search_left_dynasty_list';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import { SmartRefresher } from '../../common/smart_refresher';
import { LeftListRow, LeftListSeparator } from './left_author_list';

/** The dynasties of the copybook and calligrapher results, each with its count; a tap filters by it. */
export function LeftDynastyList({ state }: { state: SearchPageState }) {
  useNotifier(state);
  const context = useStyleContext();
  // Rows are matched by id, not by object, so the mark survives a reload that builds new entry
  // objects.
  const selectedId = state.selectedDynasty.id;
  // Loading more is offered once the list holds an entry; while it is empty `onLoading` is
  // undefined. The row key joins id and index, so a repeated id still gives distinct keys.
  return (
    <div style={{ height: '100%', width: css.h(state.calculateLeftListWidth()), background: '#FFFFFF', flex: 'none' }} data-testid="left-dynasty-list">
      <SmartRefresher
        controller={state.leftDynastyListRefreshController}
        scrollController={state.leftDynastyListScrollController}
        onRefresh={() => state.onRefreshLeftDynastyList()}
        onLoading={state.leftDynastyList.length > 0 ? () => state.onLoadMoreLeftDynastyList() : undefined}
        testId="left-dynasty-scroll"
      >
        {state.leftDynastyList.map((entry, index) => (
          <Fragment key={`${entry.id}-${index}`}>
            {index > 0 && <LeftListSeparator />}
            <LeftListRow
              index={index}
              selected={entry.id === selectedId}
              name={entry.name}
              badge={dynastyCountText(entry.count)}
              context={context}
              testId="left-dynasty-row"
              onTap={() => void state.selectLeftDynasty(entry)}
            />
          </Fragment>
        ))}
      </SmartRefresher>
    </div>
  );
}
