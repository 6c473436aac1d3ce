/*
 * Shows tappable keyword rows while the search page has no results to show. The text in the shared
 * search controller and the page's category decide between prompts and history on each render, so
 * typing or clearing switches the view without any state kept here. Both lists use `Row`, and the
 * taps go to the page state, which does the searching and clearing.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../../../providers/hooks';
import type { SearchPromptItem } from '../../../models/search_prompt_item';
import { asksForPrompts, highlightRuns } from '../../../pages/sub_pages/search/search_keyword';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import styles from './search_history_view.module.css';

const skipIcon = `${import.meta.env.BASE_URL}assets/images/search/skip.png`;
const deleteIcon = `${import.meta.env.BASE_URL}assets/images/search/delete.png`;

function Row({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span className={styles.rowText}>{children}</span>
      <img src={skipIcon} alt="" draggable={false} />
    </button>
  );
}

/** A prompt's name with the runs that match the typed keyword in red. */
function PromptItem({ state, prompt, keyword }: { state: SearchPageState; prompt: SearchPromptItem; keyword: string }) {
  // Matching runs become red spans and the others stay bare strings. The index is enough as a key
  // because the runs are computed afresh from name and keyword and hold no state.
  return (
    <Row onTap={() => state.onPromptTapped(prompt)} testId="search-prompt">
      {highlightRuns(prompt.name, keyword).map((run, i) =>
        run.highlighted ? (
          <span key={i} className={styles.hit}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </Row>
  );
}

/**
 * What the page shows while no results are shown: the prompts for the typed copybook or calligrapher keyword, or
 * else the history of the page's category, newest first.
 */
export function SearchHistoryView({ state }: { state: SearchPageState }) {
  const controller = useNotifier(state.searchController);
  // Trimming makes a field of spaces count as empty, so the history stays; " 王 " is matched as
  // "王".
  const keyword = controller.text.trim();
  // Both conditions are needed: a category without prompts keeps its history on screen while the
  // user types. Once this branch is taken, an empty prompt list shows its own message and does not
  // fall back to the history.
  if (keyword !== '' && asksForPrompts(state.searchCategoryType)) {
    return (
      <div className={styles.card} data-testid="search-prompts">
        {state.searchPrompts.length === 0 ? (
          <div className={styles.empty}>暂无搜索提示</div>
        ) : (
          <div className={styles.list}>
            {state.searchPrompts.map((prompt, i) => (
              <PromptItem key={`${prompt.id}-${i}`} state={state} prompt={prompt} keyword={keyword} />
            ))}
          </div>
        )}
      </div>
    );
  }
  // Entries appear in the order the state holds them; nothing is sorted here. The text itself is
  // the row's key, so the history must not contain the same entry twice. The delete button exists
  // only while there is something to clear.
  return (
    <div className={styles.card} data-testid="search-history">
      <div className={styles.header}>
        <span>搜索历史</span>
        {state.searchHistory.length > 0 && (
          <button type="button" className={styles.delete} aria-label="清空搜索历史" onClick={() => void state.onClearHistoryTapped()}>
            <img src={deleteIcon} alt="" draggable={false} />
          </button>
        )}
      </div>
      {state.searchHistory.length === 0 ? (
        <div className={styles.empty}>暂无搜索历史</div>
      ) : (
        <div className={styles.list}>
          {state.searchHistory.map((entry) => (
            <Row key={entry} onTap={() => void state.searchWithKeyword(entry)} testId="search-history-row">
              {entry}
            </Row>
          ))}
        </div>
      )}
    </div>
  );
}
