/*
 * Draws one paged list under a title bar, either as a grid of copybook cards or as a column of
 * calligrapher cards. The page component creates a CopybookMoreListState from the route and starts
 * its first load; the content component listens to that state and hands its flags, error and
 * controllers to the shared list frame and refresher. The state's moreType picks grid or column,
 * and both fall back to the same notice when their list is empty. Taps leave through the router,
 * to a copybook's detail page or to a calligrapher's works.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { activationKeys } from '../../../components/common/activation_keys';
import { CachedImageWidget } from '../../../components/common/cached_image_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { ImageIcon } from '../../../components/common/status_icons';
import { authorLine } from '../../../components/main/copybook/calligraphy_collection_widget';
import { copybookDetailLocation, masterWorksListLocation } from '../../../components/main/copybook/copybook_links';
import { PORTRAIT_FALLBACK } from '../../../components/main/copybook/master_collection_widget';
import { CardGrid, ListEmptyView } from '../../../components/main/copybook/steles_browser_cards';
import { LIST_HEADER_HEIGHT } from '../../../components/main/copybook/steles_browser_layout';
import cardStyles from '../../../components/main/copybook/steles_browser.module.css';
import { VideoTag, VideoTagLabel } from '../../../components/main/copybook/video_tag';
import { CopybookListBody, CopybookListFrame } from '../../../components/sub/copybook/copybook_list_views';
import { collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import type { CopybookInfo } from '../../../models/copybook_info';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { css, h } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { calculateCopybookAspectRatio, calculateCopybookCrossAxisCount, type AuthorInfo, type MoreListLayoutContext, type MoreListRoute } from './copybook_more_list_rules';
import { CopybookMoreListState } from './copybook_more_list_state';

const PAGE_NAME = 'copybook_more_list_page';
/**
 * The BASE_URL prefix lets the picture be found when the app is served from a subfolder too.
 */
const CARD_BACKGROUND = `${import.meta.env.BASE_URL}assets/images/general/collection_wide_bac.png`;
const INK = '#50483C';

/**
 * "/copybook-more-list": one paged list under a title bar: the copybooks of a server list, its calligraphers, or the
 * browse history ("source=browse_history"), read when the page opens and again on a pull-down.
 */
export function CopybookMoreListPage(route: MoreListRoute) {
  // The factory builds the state and starts the first load without waiting for it, so the content
  // can be drawn while the data is on its way; results arrive through the state's notifications.
  const state = useOwnedObject(() => {
    const created = new CopybookMoreListState(route, { api: ApiService.instance });
    void created.loadData();
    return created;
  });
  // Nothing is drawn until the owned state exists, so MoreListContent can rely on a state that is
  // not null.
  return state ? <MoreListContent state={state} /> : null;
}

function MoreListContent({ state }: { state: CopybookMoreListState }) {
  // The state object stays the same while its fields change, so React sees no new prop; without
  // this subscription, loaded entries and errors would not be drawn.
  useNotifier(state);
  // One entry in either list is enough; which of the two is drawn is decided separately, by
  // moreType below.
  const hasEntries = state.copybookList.length > 0 || state.authorList.length > 0;
  return (
    <CopybookListFrame title={state.title} rightBlank={css.w(58)} onTitleTap={() => state.scrollToTop()} testId="copybook-more-list-page">
      <CopybookListBody errorMessage={state.errorMessage} onReload={() => void state.loadData()} isLoading={state.isLoading} hasEntries={hasEntries}>
        <SmartRefresher
          headerHeight={LIST_HEADER_HEIGHT}
          controller={state.refreshController}
          scrollController={state.scrollController}
          onRefresh={() => state.onRefresh()}
          onLoading={() => state.onLoading()}
          className={cardStyles.list}
          testId="more-list"
        >
          {state.moreType === 'copybookMasterCollection' ? <AuthorList authors={state.authorList} /> : <CopybookGrid copybooks={state.copybookList} />}
        </SmartRefresher>
      </CopybookListBody>
    </CopybookListFrame>
  );
}

/**
 * Takes the place of the cards inside the refresher. It needs a height of its own to centre in,
 * because the notice alone would sit at the top of the scroll area.
 */
function EmptyContent() {
  return (
    // Centred in the list's height, less the title bar and the top inset.
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: `calc(100vh - 56px - ${collectionTopInset()})` }}>
      <ListEmptyView text="暂无内容" color="#999999" gap={css.w(20)} />
    </div>
  );
}

function CopybookGrid({ copybooks }: { copybooks: readonly CopybookInfo[] }) {
  const context = useStyleContext();
  const router = useRouter();
  // Stays below the two hooks: React needs the same hooks on every render, and the list goes from
  // empty to filled during the page's life.
  if (copybooks.length === 0) return <EmptyContent />;
  // One layout object feeds both the column count and the card's aspect ratio, so the two are
  // worked out from the same screen. A font factor of exactly 1 does not count as large.
  const layout: MoreListLayoutContext = {
    screen: context.screen,
    largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context),
    largeFont: context.fontFactor > 1,
  };
  // The column gives a card its width and this ratio its height, so the height does not depend on
  // the cover having loaded.
  const aspectRatio = calculateCopybookAspectRatio(layout);
  // Keys join id and place because an id alone would clash if a copybook came twice: id 7 at
  // places 0 and 3 gives "7-0" and "7-3". The price is that an entry added at the front changes
  // the later keys and remounts those cards. An empty cover address gets a drawn placeholder and
  // no image request. A copybook with videos gets two parts, a tag on the cover and a label on the
  // card.
  return (
    <CardGrid columns={calculateCopybookCrossAxisCount(layout)} rowGap={css.h(20)} columnGap={css.w(20)} padding={`${css.h(24)} ${css.w(24)} ${css.h(100)}`}>
      {copybooks.map((copybook, index) => (
        <button
          key={`${copybook.id}-${index}`}
          type="button"
          className={cardStyles.card}
          style={{ aspectRatio, borderRadius: css.r(12), border: 0 }}
          data-testid="more-copybook-card"
          data-id={copybook.id}
          onClick={() => void router.push(copybookDetailLocation(copybook.id, copybook.name))}
        >
          <div className={cardStyles.cover} style={{ borderTopLeftRadius: css.r(12), borderTopRightRadius: css.r(12) }}>
            {copybook.coverUrl === '' ? (
              <div style={{ width: '100%', height: '100%', background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <span style={{ width: css.r(60), height: css.r(60), display: 'flex' }}>
                  <ImageIcon size="100%" color="#BDBDBD" label="无封面" />
                </span>
              </div>
            ) : (
              <CachedImageWidget
                imageUrl={copybook.coverUrl}
                width={Infinity}
                height={Infinity}
                fit="cover"
                imageKey={`more_copybook_${copybook.id}`}
                showLoadingImage
                pageName={PAGE_NAME}
                componentName="copybook_grid"
              />
            )}
            {copybook.videoNum > 0 && <VideoTag />}
          </div>
          <div className={cardStyles.texts} style={{ padding: `0 ${css.w(12)}` }}>
            <span className={cardStyles.twoLines} style={AppStyles.systemText(context, { fontSize: 24, fontWeight: 400, color: '#303030', height: 1.1 })}>
              {copybook.name}
            </span>
            <span style={{ marginTop: css.h(2), ...AppStyles.systemText(context, { fontSize: 20, color: '#A0A0A0' }) }}>
              {authorLine(copybook.dynasty, copybook.author)}
            </span>
          </div>
          {copybook.videoNum > 0 && <VideoTagLabel />}
        </button>
      ))}
    </CardGrid>
  );
}

/**
 * The cards are divs, which browsers neither focus nor activate from the keyboard by themselves;
 * role, tabIndex and the key handler together make up for that and must stay together.
 */
function AuthorList({ authors }: { authors: readonly AuthorInfo[] }) {
  const context = useStyleContext();
  const router = useRouter();
  if (authors.length === 0) return <EmptyContent />;
  // Picks the card's fixed height, 400 in place of 324. The box includes its padding of 30 above
  // and below, so 324 leaves 264 for the content, just over the 260 of the portrait, and 400
  // leaves 340. Anything taller is cut off by the hidden overflow.
  const largeFont = context.fontFactor > 1;
  // Width and height both use the height unit, so the portrait keeps its 182 to 260 shape on any
  // screen. The fallback picture takes the same two values, so a failed portrait does not move the
  // text.
  const pictureWidth = h(182, context.screen);
  const pictureHeight = h(260, context.screen);
  // Appending with "&" relies on masterWorksListLocation returning a location that already has a
  // query. Click and keyboard share this function, so both open the same page.
  const openAuthor = (author: AuthorInfo) => void router.push(`${masterWorksListLocation(author.name)}&authorId=${author.id}`);
  // Keys carry the place for the same reason as in the grid. A missing portrait is passed on as an
  // empty address. The text column's minWidth of 0 lets it shrink beside the portrait, as a flex
  // item would otherwise refuse to go below its content's width, and the introduction is cut after
  // six lines.
  return (
    <div style={{ padding: `${css.h(24)} ${css.w(24)} ${css.h(100)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {authors.map((author, index) => (
        <div
          key={`${author.id}-${index}`}
          role="button"
          tabIndex={0}
          data-testid="more-author-card"
          data-id={author.id}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: css.w(732),
            maxWidth: '100%',
            height: css.h(largeFont ? 400 : 324),
            marginBottom: css.h(24),
            padding: `${css.h(30)} ${css.w(32)}`,
            boxSizing: 'border-box',
            background: `url("${CARD_BACKGROUND}") 0 0 / 100% 100% no-repeat`,
            borderRadius: css.r(8),
            overflow: 'hidden',
            cursor: 'pointer',
          }}
          onClick={() => openAuthor(author)}
          onKeyDown={activationKeys(() => openAuthor(author))}
        >
          <CachedImageWidget
            imageUrl={author.head ?? ''}
            width={pictureWidth}
            height={pictureHeight}
            fit="cover"
            borderRadius={css.r(16)}
            imageKey={`more_author_${author.id}`}
            showLoadingImage
            errorView={
              <img src={PORTRAIT_FALLBACK} alt="" style={{ width: pictureWidth, height: pictureHeight, objectFit: 'cover', borderRadius: css.r(16), display: 'block' }} />
            }
            pageName={PAGE_NAME}
            componentName="author_list"
          />
          <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: css.w(32), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <div style={{ height: css.h(8) }} />
            <div className={cardStyles.oneLine} style={AppStyles.systemText(context, { fontSize: 34, fontWeight: 700, height: 1, color: INK })}>
              {author.name}
            </div>
            <div style={{ height: css.h(8) }} />
            <div
              style={{
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 6,
                ...AppStyles.systemText(context, { fontSize: 26, fontWeight: 400, height: 1.2, color: INK }),
              }}
            >
              {author.intro}
            </div>
            <div style={{ height: css.h(20) }} />
          </div>
        </div>
      ))}
    </div>
  );
}
