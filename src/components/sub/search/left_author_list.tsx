/*
 * Renders the calligrapher pane in two forms, a flat list or one grouped by dynasty, chosen by the
 * current sort. Selection, expanded groups and scroll controllers live in the page state, so the
 * rows just read them and call back on a tap. LeftAuthorList is the component that subscribes; the
 * rows under it redraw with it. The badge, separator and plain row are exported as building blocks
 * for other left lists.
 */
import { Fragment } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import type { Calligrapher } from '../../../models/search_calligrapher';
import { useNotifier } from '../../../providers/hooks';
import {
  DYNASTY_SORT,
  LEFT_FIRST_ROW_HEIGHT,
  LEFT_ROW_HEIGHT,
  countBadgeText,
  dynastySortRows,
  type DynastySortRow,
} from '../../../pages/sub_pages/search/search_left_list';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import { SmartRefresher } from '../../common/smart_refresher';
import styles from './left_author_list.module.css';
import { ACCENT_GREEN } from './search_dropdowns';

/**
 * The path is built on the app's base URL, so the icons also load from a subpath.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/search/${path}`;

/** The name and, like a superscript after it, its count figure (nothing without one). */
export function NameWithBadge({ name, badge, style, context }: { name: string; badge: string | null; style: object; context: StyleContext }) {
  return (
    <span className={styles.nameBox}>
      <span className={styles.name} style={style}>
        {name}
      </span>
      {badge !== null && (
        <span className={styles.badge} style={AppStyles.systemText(context, { fontSize: 18, fontWeight: 700, color: '#BF3129', height: 1 })} data-testid="count-badge">
          {badge}
        </span>
      )}
    </span>
  );
}

/** The 1-high line between two entries of a left list. */
export function LeftListSeparator() {
  return <div className={styles.separator} />;
}

/**
 * One entry of a left list: the first one taller (unless a `height` in height units is given); a selected one
 * white, with the red bar before its name.
 */
export function LeftListRow({
  index,
  selected,
  name,
  badge,
  context,
  testId,
  onTap,
  height,
}: {
  /**
   * Counts from 0 and serves only to make the first row taller; it has no effect once a height is
   * given.
   */
  index: number;
  selected: boolean;
  name: string;
  /**
   * Null means no badge; an empty string would still render the badge element.
   */
  badge: string | null;
  context: StyleContext;
  testId: string;
  onTap: () => void;
  /**
   * Takes precedence over the index rule. The fallback uses ??, so even a height of 0 counts as
   * given.
   */
  height?: number;
}) {
  // A selected name is both heavier and darker, in addition to the white background and the bar.
  const nameStyle = AppStyles.systemText(context, {
    fontSize: 28,
    fontWeight: selected ? 600 : 400,
    color: selected ? '#303030' : '#666666',
    height: 1.2,
  });
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: css.h(height ?? (index === 0 ? LEFT_FIRST_ROW_HEIGHT : LEFT_ROW_HEIGHT)), background: selected ? '#FFFFFF' : '#F3F5F7' }}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {selected && <span className={styles.marker} />}
      <NameWithBadge name={name} badge={badge} style={nameStyle} context={context} />
    </button>
  );
}

function FlatRows({ state, context }: { state: SearchPageState; context: StyleContext }) {
  // The key joins id and position, so an id that occurs twice still gives distinct keys: id 4 at
  // positions 0 and 3 becomes "4-0" and "4-3". Selection looks at the id alone, so both of those
  // rows would be marked.
  return state.leftAuthorList.map((entry, index) => (
    <Fragment key={`${entry.id}-${index}`}>
      {index > 0 && <LeftListSeparator />}
      <LeftListRow
        index={index}
        selected={entry.id === state.selectedCalligrapher.id}
        name={entry.name}
        badge={countBadgeText(entry.count)}
        context={context}
        testId="left-author-row"
        onTap={() => void state.selectLeftAuthor(entry)}
      />
    </Fragment>
  ));
}

/**
 * The row is a div with a button role because it contains a real button, and HTML does not allow
 * one button inside another. That is why focus and the keyboard are handled by hand. Tapping the
 * row selects the dynasty; tapping the inner toggle only folds or unfolds its group.
 */
function DynastyRow({ state, group, context }: { state: SearchPageState; group: string; context: StyleContext }) {
  const selected = state.dynastySortSelectedDynasty === group;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.dynastyRow}
      style={{
        height: css.h(LEFT_ROW_HEIGHT),
        background: selected ? ACCENT_GREEN : '#E8E8E8',
        boxShadow: selected ? undefined : '0 1px 3px rgba(0, 0, 0, 0.08)',
      }}
      aria-pressed={selected}
      data-testid="dynasty-row"
      onClick={() => void state.selectDynastySortDynasty(group)}
      onKeyDown={(event) => {
        // Key presses on the inner toggle bubble up to this handler. The target check ignores
        // them, so Enter on the toggle does not select the dynasty as well.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) void state.selectDynastySortDynasty(group);
      }}
    >
      <span className={styles.dynastyName} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 600, color: selected ? '#FFFFFF' : '#303030' })}>
        {group}
      </span>
      <button
        type="button"
        className={selected ? styles.toggle : styles.toggleCircle}
        aria-label={state.expandedDynastyGroups.has(group) ? `收起${group}` : `展开${group}`}
        onClick={(event) => {
          // Keeps the click from reaching the row, whose own handler would otherwise select the
          // dynasty and not just fold the group.
          event.stopPropagation();
          state.toggleDynastyGroup(group);
        }}
      >
        <img src={asset(selected ? 'search_dynasty_select.png' : 'lower_triangle.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

function GroupAuthorRow({ state, group, calligrapher, context }: { state: SearchPageState; group: string; calligrapher: Calligrapher; context: StyleContext }) {
  const chosen = state.dynastySortSelectedAuthor;
  // A chosen calligrapher takes priority over the dynasty. With 唐 selected and nobody chosen, all
  // rows under 唐 are green; once the calligrapher with id 4 is chosen, only rows with id 4 are.
  // The group is not compared in that case, so the same id listed under another dynasty turns
  // green too.
  const green = chosen ? chosen.id === calligrapher.id : state.dynastySortSelectedDynasty === group;
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: css.h(LEFT_ROW_HEIGHT), background: '#FFFFFF' }}
      aria-pressed={green}
      data-testid="group-author-row"
      onClick={() => void state.selectDynastySortAuthor(group, calligrapher)}
    >
      <NameWithBadge
        name={calligrapher.name}
        badge={countBadgeText(calligrapher.count)}
        style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: green ? ACCENT_GREEN : '#666666', height: 1.2 })}
        context={context}
      />
    </button>
  );
}

/** The grouped list of the "朝代" sort: dynasty rows, and under each expanded one its calligrapher rows. */
function DynastySortAuthorList({ state, context }: { state: SearchPageState; context: StyleContext }) {
  // Flattens the groups into one list, so separators can be placed by index alone. If 唐 is
  // expanded with two calligraphers and 宋 is folded, there are four rows: 唐, its two names, then
  // 宋.
  const rows = dynastySortRows(state.dynastySortAuthorMap, state.expandedDynastyGroups);
  // The prefixes keep dynasty and calligrapher keys apart, and the group is part of both, so a
  // calligrapher listed under two dynasties gets two different keys.
  const key = (row: DynastySortRow) => (row.kind === 'dynasty' ? `d-${row.group}` : `a-${row.group}-${row.calligrapher.id}-${row.calligrapher.name}`);
  return rows.map((row, index) => (
    <Fragment key={key(row)}>
      {index > 0 && <LeftListSeparator />}
      {row.kind === 'dynasty' ? (
        <DynastyRow state={state} group={row.group} context={context} />
      ) : (
        <GroupAuthorRow state={state} group={row.group} calligrapher={row.calligrapher} context={context} />
      )}
    </Fragment>
  ));
}

/** The left pane of the glyph results: the sort selector over the calligrapher list (grouped under "朝代"). */
export function LeftAuthorList({ state }: { state: SearchPageState }) {
  // This subscription drives the rows as well: they receive the state as a prop and have no
  // listener, so a changed selection or expanded group appears through a redraw from here.
  useNotifier(state);
  const context = useStyleContext();
  // The sort decides which collection is read: the dynasty map when grouped, the plain author list
  // otherwise. The check for rows below must use the same one, or the footer would follow a list
  // that is not on screen.
  const grouped = state.authorSortType === DYNASTY_SORT;
  // An empty list has no load-more footer.
  const hasRows = grouped ? state.dynastySortAuthorMap.size > 0 : state.leftAuthorList.length > 0;
  // The sort button hands its element to the state through a ref, and a tap asks the state to show
  // the dialog. Refreshing stays possible with an empty list, while loading more is passed as
  // undefined.
  return (
    <div className={styles.pane} data-testid="left-author-list">
      <button
        type="button"
        ref={state.authorSortButtonKey.ref}
        className={styles.sortSelector}
        data-testid="author-sort-selector"
        onClick={() => state.showAuthorSortDialog()}
      >
        <span style={AppStyles.systemText(context, { fontSize: 28, color: '#303030' })}>{state.authorSortType}</span>
        <img src={asset('lower_triangle.png')} alt="" draggable={false} />
      </button>
      <SmartRefresher
        className={styles.list}
        controller={state.leftAuthorListRefreshController}
        scrollController={state.leftAuthorListScrollController}
        onRefresh={() => state.onRefreshLeftAuthorList()}
        onLoading={hasRows ? () => state.onLoadMoreLeftAuthorList() : undefined}
        testId="left-author-scroll"
      >
        {grouped ? <DynastySortAuthorList state={state} context={context} /> : <FlatRows state={state} context={context} />}
      </SmartRefresher>
    </div>
  );
}
