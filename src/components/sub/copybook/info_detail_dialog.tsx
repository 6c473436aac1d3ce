/*
 * Shows the AI notes of a copybook in a sheet that is dragged by its head and swiped between tabs.
 * Opening goes through the root modal, whose content reads the provider's current record and hands
 * it down, so texts follow the record while the tab list stays as it was at the start.
 * InfoDetailDialog owns the long-lived parts: the sheet's height state, the page controller and
 * the selected index. SheetBody redraws when the height state notifies, and pointer events on the
 * head feed that state, which asks for closing through a callback.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import type { AIDetailItem } from '../../../models/ai_detail_item';
import type { CopybookDetailData } from '../../../models/copybook_detail_data';
import { HapticFeedback } from '../../../platform/haptic_feedback';
import { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import { useNotifier, useOwnedObject, useSelect } from '../../../providers/hooks';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h, w } from '../../../utils/screen_units';
import { easeInOut } from '../../../utils/tween';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { showRootModal, type ViewContextLike } from '../../common/dialog_host';
import { maxLinesStyle } from '../../common/max_lines_style';
import { PageController } from '../../common/page_controller';
import { PageView } from '../../common/page_view';
import { infoDetailKind, infoDetailTabNames, infoDetailTitle, infoDynastyAuthorText, type InfoDetailTab } from './info_detail_rules';
import { InfoDetailSheetState } from './info_detail_sheet_state';
import styles from './info_detail_dialog.module.css';

/**
 * Prefixes the base path the app is built for, so the images are found when the app is not served
 * from the root.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

/** A pointer must move this far before the sheet follows it, so that a tap on a label stays a tap. */
const DRAG_SLOP_PX = 6;
const SELECTED_COLOR = '#36704B';
const LABEL_COLOR = '#303030';
const TEXT_COLOR = '#303030';

/**
 * Typed as a Record over the tab names, so a new tab does not compile until it has a placeholder.
 */
const PLACEHOLDERS: Record<InfoDetailTab, string> = {
  原文: '暂无原文内容',
  译文: '暂无译文内容',
  简介: '暂无简介信息',
  赏析: '暂无赏析内容',
};

export interface InfoDetailDialogProps {
  /**
   * Read on each render for the title, author, kind and pages, but for the tab list on the first
   * render only.
   */
  readonly copybookData: CopybookDetailData;
  /** A drag closed the sheet. */
  readonly onClose: () => void;
}

/** The top inset the sheet leaves free at its tallest: the status bar, or 20 h without one. */
function topInset(context: StyleContext): number {
  const top = SafeAreaUtils.getTopSafeArea();
  return top > 0 ? top : h(20, context.screen);
}

function PlainText({ text, context }: { text: string; context: StyleContext }) {
  return (
    <p className={styles.text} style={AppStyles.systemText(context, { fontSize: 28, color: TEXT_COLOR, height: 1.73 })}>
      {text}
    </p>
  );
}

/**
 * The position serves as key because titles may repeat within the notes, and two equal keys would
 * confuse React. The sections hold no state that could end up with the wrong item.
 */
function Sections({ sections, context }: { sections: readonly AIDetailItem[]; context: StyleContext }) {
  return (
    <>
      {sections.map((section, i) => (
        <section key={i} className={styles.section} style={{ marginBottom: h(40, context.screen) }} data-testid="info-detail-section">
          <div className={styles.sectionHead} style={{ gap: w(12, context.screen), marginBottom: h(16, context.screen) }}>
            <img src={asset('general/category_left.png')} alt="" draggable={false} style={{ width: h(32, context.screen), height: h(32, context.screen) }} />
            <span style={AppStyles.chillBold(context, '#1A1A1A', 30)}>{section.title}</span>
          </div>
          <p className={styles.indented} style={AppStyles.systemText(context, { fontSize: 28, color: TEXT_COLOR, height: 1.4 })}>
            {section.content}
          </p>
        </section>
      ))}
    </>
  );
}

/** A tab's scrolling text: a region named by its tab that takes the keyboard focus, so the keys scroll it. */
function scrollRegion(tab: InfoDetailTab) {
  return { role: 'region', 'aria-label': tab, tabIndex: 0 } as const;
}

/** One tab's page, built from the record as it is now; its placeholder when the record lacks the content. */
function TabContent({ tab, record, context }: { tab: InfoDetailTab; record: CopybookDetailData; context: StyleContext }) {
  // Undefined while the record has no notes, which can happen with the sheet open. Each read below
  // therefore falls back to an empty text or list, and missing notes look the same as empty ones.
  const notes = record.zitieAiDetail;
  const padding = `${h(24, context.screen)}px ${w(40, context.screen)}px`;
  let body: ReactNode;
  // These two tabs hold one plain text and return early, without the AI footer that the sectioned
  // tabs carry.
  if (tab === '原文' || tab === '译文') {
    const text = (tab === '原文' ? notes?.originalText : notes?.translation) ?? '';
    body = <PlainText text={text !== '' ? text : PLACEHOLDERS[tab]} context={context} />;
    return (
      <div className={styles.scroll} style={{ padding }} {...scrollRegion(tab)} data-testid="info-detail-content">
        {body}
      </div>
    );
  }
  // The list is empty for missing notes too, and the placeholder then takes the place of the
  // sections. The footer is a sibling of the scrolling box, so it stays put while the text scrolls
  // and is shown under a placeholder as well.
  const sections = (tab === '简介' ? notes?.description : notes?.appreciation) ?? [];
  return (
    <div className={styles.withFooter} data-testid="info-detail-content">
      <div className={styles.scroll} style={{ padding }} {...scrollRegion(tab)}>
        {sections.length > 0 ? <Sections sections={sections} context={context} /> : <PlainText text={PLACEHOLDERS[tab]} context={context} />}
      </div>
      <p
        className={styles.footer}
        style={{ padding: `${h(16, context.screen)}px 0`, ...AppStyles.systemText(context, { fontSize: 22, color: '#999999' }) }}
      >
        以上内容由AI生成
      </p>
    </div>
  );
}

/** The sheet's vertical drag, from its head (handle, title, tabs); a pointer that does not move stays a tap. */
function useSheetDrag(sheet: InfoDetailSheetState) {
  // The pointer that is down on the head and where it landed, or null. A ref suffices, since
  // nothing drawn depends on it; the visible change comes from the sheet's own state.
  const down = useRef<{ pointer: number; y: number } | null>(null);
  // Serves both release and cancel, so a gesture taken over by the system also ends the drag.
  // Other pointers are ignored, and a tap that never became a drag clears the record without
  // calling panEnd.
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (down.current?.pointer !== e.pointerId) return;
    down.current = null;
    if (sheet.isDragging) sheet.panEnd();
  };
  return {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      // While one finger is down a second one is ignored, otherwise it would replace the starting
      // point mid-drag. Of a mouse only the main button counts.
      if (down.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      down.current = { pointer: e.pointerId, y: e.clientY };
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const start = down.current;
      if (!start || start.pointer !== e.pointerId) return;
      if (!sheet.isDragging) {
        // The distance counts upwards as well as downwards. With a start at 300, a move to 304
        // does nothing and a move to 306 begins the drag.
        if (Math.abs(e.clientY - start.y) < DRAG_SLOP_PX) return;
        // Capture keeps the moves and the release coming to the head once the pointer has left it.
        // It waits until the drag begins, because capturing on the press could take the click away
        // from a tab label. The optional call covers environments without the method, such as
        // jsdom.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The drag starts from the current position, not from the press, so the distance used up
        // by the threshold does not make the sheet jump.
        sheet.panStart(e.clientY);
        HapticFeedback.lightImpact();
        return;
      }
      sheet.panUpdate(e.clientY);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/**
 * The AI notes of the open copybook: title, dynasty and calligrapher, kind, and one swipeable page per tab (原文,
 * 译文, 简介, 赏析: those the notes had when the sheet opened). It rests at 780 h, can be dragged up to nearly the
 * whole screen and pulled down to close.
 */
export function InfoDetailDialog({ copybookData, onClose }: InfoDetailDialogProps) {
  const context = useStyleContext();
  const screen = context.screen;
  const bottom = SafeAreaUtils.getBottomSafeArea(context);
  // The sheet state is created with a callback that reads this ref when it closes. Passing onClose
  // directly would tie it to the function of the render that created it.
  const latestClose = useRef(onClose);
  // Without a dependency list this runs after each render, which keeps the ref at the newest
  // onClose.
  useEffect(() => {
    latestClose.current = onClose;
  });
  const sheet = useOwnedObject(() => {
    // Heights in this state leave out the bottom inset, which SheetBody adds when drawing. With a
    // screen of 844, a top inset of 47 and a bottom inset of 34 the tallest height is 763; drawn
    // as 797, it ends 47 px below the top.
    const created = new InfoDetailSheetState({ minHeight: h(780, screen), pullBelow: h(50, screen) }, () => latestClose.current());
    // The tallest height, once the first frame is drawn.
    afterNextFrame(() => created.setMaxHeight(screen.height - topInset(context) - bottom));
    return created;
  });
  // Computed once, in the state initializer. If it followed the record, a record emptied by a
  // fetch would remove the tabs and pages under the reader, and the selected index could point
  // past the end.
  const [tabs] = useState(() => infoDetailTabNames(copybookData.zitieAiDetail));
  // One controller for the dialog's whole life, shared by the labels and the page view. Its
  // starting page 0 has to agree with the starting tabIndex.
  const [controller] = useState(() => new PageController(0));
  const [tabIndex, setTabIndex] = useState(0);

  // Comes after all the hooks, so their order is the same whether or not the sheet exists yet.
  if (!sheet) return null;
  return (
    <SheetBody
      sheet={sheet}
      record={copybookData}
      tabs={tabs}
      tabIndex={tabIndex}
      onTab={(index) => {
        // The label is marked at once and the page follows in 300 ms. A swipe takes the other way,
        // through onPageChanged, and sets the index without calling the controller, as the page
        // has already moved.
        setTabIndex(index);
        void controller.animateToPage(index, { durationMs: 300, curve: easeInOut });
      }}
      onPageChanged={setTabIndex}
      controller={controller}
      bottom={bottom}
      context={context}
    />
  );
}

interface SheetBodyProps {
  readonly sheet: InfoDetailSheetState;
  readonly record: CopybookDetailData;
  readonly tabs: readonly InfoDetailTab[];
  readonly tabIndex: number;
  readonly onTab: (index: number) => void;
  readonly onPageChanged: (index: number) => void;
  readonly controller: PageController;
  /**
   * The bottom inset in pixels, used both as extra height and as padding, so the content keeps the
   * full sheet height above it.
   */
  readonly bottom: number;
  readonly context: StyleContext;
}

/**
 * A component of its own, so that it can subscribe to a sheet that is certain to exist, and a drag
 * redraws this part without running InfoDetailDialog again. Its data-height is the rounded height
 * without the bottom inset. With an empty tab list no page view is built.
 */
function SheetBody({ sheet, record, tabs, tabIndex, onTab, onPageChanged, controller, bottom, context }: SheetBodyProps) {
  useNotifier(sheet);
  const drag = useSheetDrag(sheet);
  const screen = context.screen;
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  const kind = infoDetailKind(record);
  return (
    <div
      className={styles.sheet}
      style={{ height: sheet.height + bottom, paddingBottom: bottom, borderRadius: `${h(32, screen)}px ${h(32, screen)}px 0 0` }}
      role="dialog"
      aria-modal="true"
      aria-label="详情"
      tabIndex={-1}
      data-testid="info-detail-dialog"
      data-height={Math.round(sheet.height)}
    >
      <img className={styles.decoration} src={asset('copybook/info_detail_bac.png')} alt="" draggable={false} style={{ width: w(320, screen) }} />
      <div className={styles.head} {...drag} data-testid="info-detail-head">
        <div className={styles.handleArea} style={{ height: h(40, screen) }}>
          <div
            className={styles.handle}
            style={{ width: w(80, screen), height: h(8, screen), opacity: sheet.isDragging ? 0.15 : 0.08 }}
            data-testid="info-detail-handle"
          />
        </div>
        <div style={{ padding: `0 ${w(40, screen)}px` }}>
          <h2 className={styles.title} style={{ ...AppStyles.chillBold(context, '#1A1A1A', 40), ...maxLinesStyle(2) }} data-testid="info-detail-title">
            {infoDetailTitle(record)}
          </h2>
          <div className={styles.meta} style={{ marginTop: h(16, screen) }}>
            <span style={AppStyles.systemText(context, { fontSize: 24, color: '#666666' })} data-testid="info-detail-author">
              {infoDynastyAuthorText(record)}
            </span>
            {kind !== null && (
              <span style={AppStyles.systemText(context, { fontSize: 24, color: '#999999' })} data-testid="info-detail-kind">
                类型 <span style={{ color: LABEL_COLOR }}>{kind}</span>
              </span>
            )}
          </div>
        </div>
        <div
          className={styles.tabs}
          role="tablist"
          style={{
            height: h(96, screen),
            marginTop: h(24, screen),
            gap: w(large ? 24 : 64, screen),
            backgroundImage: `url("${asset('copybook/info_detail_type.png')}")`,
          }}
          data-testid="info-detail-tabs"
        >
          {tabs.map((tab, i) => {
            // The bar under an unselected label is transparent rather than left out, so a label
            // takes up the same height for it in both states.
            const selected = i === tabIndex;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={selected}
                className={styles.tab}
                onClick={() => onTab(i)}
                style={
                  selected
                    ? AppStyles.chillBold(context, SELECTED_COLOR, 32)
                    : AppStyles.chillMedium(context, LABEL_COLOR, 32)
                }
              >
                {tab}
                <span
                  className={styles.tabBar}
                  style={{ width: w(40, screen), height: h(6, screen), marginTop: h(6, screen), background: selected ? SELECTED_COLOR : 'transparent' }}
                />
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.body}>
        {tabs.length > 0 && (
          <PageView controller={controller} onPageChanged={onPageChanged} testId="info-detail-pages">
            {tabs.map((tab) => (
              <TabContent key={tab} tab={tab} record={record} context={context} />
            ))}
          </PageView>
        )}
      </div>
    </div>
  );
}

/** The sheet over the reader, following the provider's current record while it is open. */
function LiveInfoDetailDialog({ onClose }: { onClose: () => void }) {
  // Selecting the record here is what lets the open sheet show a fetch's result; a record passed
  // in at opening time would stay as it was.
  const record = useSelect(CopybookDetailProvider, (p) => p.copybookData);
  return <InfoDetailDialog copybookData={record} onClose={onClose} />;
}

/**
 * Opens the AI notes of the copybook the provider holds, as a modal dialog over a black layer at 50 %: a tap on the
 * layer, back, Escape or a drag down closes it. Resolves when it has closed.
 */
export async function showInfoDetailDialog(context: ViewContextLike): Promise<void> {
  // The drag reaches the modal along this path: the sheet state calls the latest onClose, which
  // calls close. The modal's own dismissals do not pass through the sheet state.
  await showRootModal(context, {
    render: (close) => <LiveInfoDetailDialog onClose={() => close()} />,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    back: 'dismiss',
    typeName: 'InfoDetailDialog',
    trapsFocus: true,
  });
}
