// The parts of the groups tab: its bar's buttons, the created and joined lists with their rows,
// and a search result.
import { useRef } from 'react';
import type { GroupListItem } from '../../api/groups/group_models';
import { tapToOpen } from '../../app/screen_registry';
import { shownGroupName } from '../../data/groups/group_list_repository';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { isMenuKey } from '../../widgets/cover_button';
import { PagedListView } from '../../widgets/list/paged_list_view';
import type { PagedList } from '../../widgets/list/use_paged_list';
import { useLongPress } from '../../widgets/use_long_press';
import './groups_index.css';

const apps = Assets.images.apps;

/** The scanner and the notices bell, with its dot while a notice is unread. */
export function GroupsBarActions({ unread, onScan }: { unread: number; onScan: () => void }) {
  // The dot depends on the count being above zero; the number itself is not shown.
  const s = useS();
  return (
    <>
      <button type="button" className="groups-bar-button" aria-label={s.devices_Index_Scan} onClick={onScan}>
        {apps.scanIcon.image({ width: 24, height: 24 })}
      </button>
      <button
        type="button"
        className="groups-bar-button"
        aria-label={s.group_Notice_Title}
        onClick={tapToOpen('GroupNotification')}
      >
        {apps.notifyIcon.image({ width: 24, height: 24 })}
        {unread > 0 ? <span className="groups-bell-dot" data-testid="groups-bell-dot" /> : null}
      </button>
    </>
  );
}

/** The created or the joined list; the count line goes under the row numbered by the total. */
export function GroupListPane({
  list,
  total,
  renamed,
  highlighted,
  onTap,
  onLongPress,
}: {
  list: PagedList<GroupListItem>;
  /**
   * The size of the whole list as its source reports it, which can be larger than the number of
   * rows loaded so far. With a total of 35 and 20 rows loaded, no row has number 35 and the count
   * line stays away; it appears under the row at index 34.
   */
  total: number;
  /**
   * New names by group ID, consulted when a row's name is worked out, so a rename can show without
   * reloading the list.
   */
  renamed: ReadonlyMap<number, string>;
  /** The group whose menu is open. */
  highlighted: number | null;
  onTap: (row: GroupListItem) => void;
  /** Only the created list's rows have a menu. */
  onLongPress?: (row: GroupListItem, x: number, y: number) => void;
}) {
  const s = useS();
  return (
    <PagedListView
      list={list}
      emptyImage={apps.noGroup.src}
      noDataString={s.groups_Index_NoGroups}
      renderRow={(row, index) => (
        <GroupRow
          key={row.groupId}
          row={row}
          name={shownGroupName(row, renamed)}
          highlighted={highlighted === row.groupId}
          onTap={() => onTap(row)}
          onLongPress={onLongPress ? (x, y) => onLongPress(row, x, y) : undefined}
          countLine={index + 1 === total ? s.devices_Detail_Group_Count(total) : null}
        />
      )}
    />
  );
}

/**
 * One group in a list, with an optional menu. Whether onLongPress is given decides everything
 * about the menu at once: the press handlers, the menu key and the extra button for assistive
 * tools.
 */
export function GroupRow({
  row,
  name,
  highlighted,
  onTap,
  onLongPress,
  countLine,
}: {
  row: GroupListItem;
  name: string;
  highlighted: boolean;
  onTap: () => void;
  onLongPress?: (x: number, y: number) => void;
  /**
   * Null for the rows that are not numbered by the total.
   */
  countLine: string | null;
}) {
  const s = useS();
  // Hooks must run on every render, so this one is called even for rows without a menu. Its
  // callback then does nothing.
  const press = useLongPress((x, y) => onLongPress?.(x, y));
  // The click part is separated because it wraps onTap instead of being an attribute for the
  // button. It is used for every row, while the remaining handlers are attached only where there
  // is a menu.
  const { click, ...handlers } = press;
  const rowRef = useRef<HTMLButtonElement>(null);
  // The long press's menu for the keyboard and screen readers, by the menu key or its own button.
  const openMenu = () => {
    // There is no pointer position here, so the menu is placed at the row's centre in viewport
    // coordinates. A row at left 0 and top 200, 360 wide and 72 high, gives 180 and 236.
    const r = rowRef.current?.getBoundingClientRect();
    if (r) onLongPress?.(r.left + r.width / 2, r.top + r.height / 2);
  };
  return (
    <div className="groups-row-wrap">
      <button
        ref={rowRef}
        type="button"
        className={`groups-row${highlighted ? ' highlighted' : ''}`}
        onClick={click(onTap)}
        onKeyDown={(e) => {
          if (onLongPress && isMenuKey(e)) {
            // Keeps the browser from also opening its own context menu for the key.
            e.preventDefault();
            openMenu();
          }
        }}
        {...(onLongPress ? handlers : {})}
      >
        {apps.groupItemIcon.image({ width: 44, height: 44, className: 'groups-row-icon' })}
        <span className="groups-row-text">
          <span className="groups-row-name">{name}</span>
          <span className="groups-row-id">{row.groupIdString}</span>
        </span>
        {apps.rightArrow.image({ width: 16, height: 16 })}
      </button>
      {onLongPress ? (
        <button type="button" className="app-more-button" onClick={openMenu}>
          {`${s.common_MoreActions} ${name}`}
        </button>
      ) : null}
      {countLine ? <div className="groups-count-line">{countLine}</div> : null}
    </div>
  );
}

/**
 * A search result in one of two forms. An owned group shows an arrow, as its tap opens the
 * details; any other group gets an apply button. That button sits beside the main one, since
 * buttons must not be nested, and so a tap on it does not also trigger onTap.
 */
export function SearchRow({
  row,
  owned,
  onTap,
  onApply,
}: {
  row: GroupListItem;
  /**
   * Worked out by the caller from the group's masterId and the signed-in user's ID.
   */
  owned: boolean;
  onTap: () => void;
  onApply: () => void;
}) {
  const s = useS();
  return (
    <div className="groups-search-card">
      <button type="button" className="groups-search-card-main" onClick={onTap}>
        <span className="groups-search-card-name">{row.groupName}</span>
        <span className="groups-search-card-id">({row.groupIdString})</span>
        {owned
          ? apps.rightArrow.image({ width: 16, height: 16, className: 'groups-search-card-arrow' })
          : null}
      </button>
      {owned ? null : (
        <button type="button" className="groups-apply-button" onClick={onApply}>
          {s.group_ApplyJoinGroup}
        </button>
      )}
    </div>
  );
}
