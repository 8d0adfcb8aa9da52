// The owner's long-press menu of a created group: choose devices to join, delete, show the QR code.
import { useEffect, useRef, useState } from 'react';
import type { GroupListItem } from '../../api/groups/group_models';
import { groupOpenState } from '../../data/groups/group_state';
import { useS } from '../../l10n/localizations';
import { MenuLayer } from '../../widgets/menu_layer';
import './groups_index.css';

/**
 * x and y are the wished top-left corner of the box, measured like the window's inner size,
 * against which GroupMenu clamps them; row supplies the group id on show and decides whether the
 * QR item appears.
 */
export interface MenuState {
  row: GroupListItem;
  x: number;
  y: number;
}

export function GroupMenu({
  menu,
  onClose,
  onSelectDevices,
  onDelete,
  onShowQr,
}: {
  menu: MenuState;
  onClose: () => void;
  onSelectDevices: () => void;
  onDelete: () => void;
  onShowQr: () => void;
}) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  // Starts at the raw point because the box has no measurable size until it is in the DOM; the
  // effect below then corrects the position.
  const [pos, setPos] = useState({ left: menu.x, top: menu.y });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const { innerWidth: w, innerHeight: h } = window;
    // Layout sizes: the opening animation scales the box.
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    // Keeps 8 px free at the edges. In a window 360 wide, a box of 160 opened at x = 300 gets
    // min(300, 192) = 192. The outer max wins when the box is larger than the window, so its
    // top-left corner stays visible.
    setPos({
      left: Math.max(8, Math.min(menu.x, w - width - 8)),
      top: Math.max(8, Math.min(menu.y, h - height - 8)),
    });
  }, [menu.x, menu.y]);
  // Returns a handler, so calling pick during render runs nothing. The menu is told to close
  // before the action runs, so a page or dialog opened by the action comes after that call.
  const pick = (action: () => void) => () => {
    onClose();
    action();
  };
  const open = groupOpenState(menu.row.groupId, menu.row.status) === 1;
  return (
    <MenuLayer className="groups-menu-layer" label={s.common_MoreActions} onClose={onClose}>
      <button
        type="button"
        className="groups-menu-barrier"
        aria-label="关闭"
        tabIndex={-1}
        onClick={onClose}
      />
      <div ref={box} className="groups-menu" role="menu" style={{ left: pos.left, top: pos.top }}>
        <button type="button" role="menuitem" className="groups-menu-item" onClick={pick(onSelectDevices)}>
          <span className="groups-menu-text">
            {s.group_SelectDeviceToJoinGroup_Title}{' '}
            <span className="groups-primary">{menu.row.groupIdString}</span>
          </span>
        </button>
        <div className="groups-menu-divider" />
        <button type="button" role="menuitem" className="groups-menu-item" onClick={pick(onDelete)}>
          {s.group_Details_Setting_DeleteGroup}
        </button>
        {open ? (
          <>
            <div className="groups-menu-divider" />
            <button type="button" role="menuitem" className="groups-menu-item" onClick={pick(onShowQr)}>
              {s.group_ShowQRCode}
            </button>
          </>
        ) : null}
      </div>
    </MenuLayer>
  );
}
