/*
 * Shows one calligrapher's copybooks as a grid that can be refreshed and extended. The outer
 * component owns the `MasterWorksListState` and starts its first fetch; the inner one redraws
 * whenever that state notifies. Gestures, the reload action and the title tap go back to the state
 * as method calls, and a tap on a card opens the reader through the router.
 */
import { useStyleContext } from '../../../common/constants/app_styles';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { CardGrid, CopybookGridCard, ListEmptyView } from '../../../components/main/copybook/steles_browser_cards';
import { LIST_HEADER_HEIGHT } from '../../../components/main/copybook/steles_browser_layout';
import cardStyles from '../../../components/main/copybook/steles_browser.module.css';
import { CopybookListBody, CopybookListFrame } from '../../../components/sub/copybook/copybook_list_views';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { worksAspectRatio, worksCopybookLocation, worksCrossAxisCount } from './master_works_list_rules';
import { MasterWorksListState } from './master_works_list_state';

const PAGE_NAME = 'master_works_list_page';

export interface MasterWorksListPageProps {
  /** The calligrapher: the title and the author asked for. */
  readonly name: string;
  /** Where the list was opened from, passed on to the reader. */
  readonly sourcePage?: string;
}

/** "/master-works-list-page": the copybooks of one calligrapher, 20 a page, with pull-down refresh and pull-up loading. */
export function MasterWorksListPage({ name, sourcePage }: MasterWorksListPageProps) {
  // The fetch starts together with the state, so each state created gets exactly one first fetch
  // from here, however often the page renders. Its promise is not awaited; the outcome is read
  // from the state's fields.
  const state = useOwnedObject(() => {
    const created = new MasterWorksListState(name, { api: ApiService.instance });
    void created.fetchMasterWorks();
    return created;
  });
  // Nothing is drawn while the owned object does not exist yet.
  return state ? <WorksListContent state={state} sourcePage={sourcePage} /> : null;
}

/**
 * A component of its own, because hooks may not be called conditionally and `useNotifier` needs a
 * state that exists.
 */
function WorksListContent({ state, sourcePage }: { state: MasterWorksListState; sourcePage: string | undefined }) {
  // The state changes its own fields in place, which React cannot see; without this subscription a
  // loaded page would not appear.
  useNotifier(state);
  const context = useStyleContext();
  const router = useRouter();
  const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(context);
  // Any font factor above 1 counts as large font. On a small screen a factor of 1 gives cells of
  // 20 / 33, while 1.2 gives the slightly wider 20 / 31.
  const aspectRatio = worksAspectRatio(largeScreen, context.fontFactor > 1);
  // The empty view sits inside the refresher, so an empty list can still be pulled down. Card keys
  // join id and index because pages are appended and an id may come twice: id 7 at places 0 and 24
  // gives "7-0" and "7-24".
  return (
    <CopybookListFrame
      title={state.name}
      rightBlank={css.w(48)}
      onTitleTap={() => state.scrollToTop()}
      testId="master-works-list-page"
      bottomGap={SafeAreaUtils.getBottomSafeArea(context)}
    >
      <CopybookListBody errorMessage={state.errorMessage} onReload={() => state.onRefresh()} isLoading={state.isLoading} hasEntries={state.works.length > 0}>
        <SmartRefresher
          headerHeight={LIST_HEADER_HEIGHT}
          controller={state.refreshController}
          scrollController={state.scrollController}
          onRefresh={() => state.onRefresh()}
          onLoading={() => state.onLoading()}
          className={cardStyles.list}
          style={{ background: '#FFFFFF' }}
          testId="works-list"
        >
          {state.works.length === 0 ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <ListEmptyView text="暂无数据" color="#9E9E9E" gap={css.h(20)} style={{ paddingTop: css.h(350) }} />
            </div>
          ) : (
            <CardGrid columns={worksCrossAxisCount(largeScreen)} rowGap={css.h(30)} columnGap={css.w(16)} padding={`${css.h(18)} ${css.w(18)} ${css.h(20)}`}>
              {state.works.map((work, index) => (
                <CopybookGridCard
                  key={`${work.id}-${index}`}
                  copybook={work}
                  aspectRatio={aspectRatio}
                  pageName={PAGE_NAME}
                  componentName="works_grid"
                  onTap={() => void router.push(worksCopybookLocation(work, sourcePage))}
                />
              ))}
            </CardGrid>
          )}
        </SmartRefresher>
      </CopybookListBody>
    </CopybookListFrame>
  );
}
