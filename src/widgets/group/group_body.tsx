import { MoreOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import type { GroupModel } from '../../utils/model/group_model.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil, UIActionSheetAction } from '../alert/alert_util.tsx';
import { closeRoute } from '../alert/sheet_frame.tsx';
import { dropTarget, reorderGroups, shiftOf } from './group_reorder.ts';
import './group_body.css';

export interface GroupBodyProps {
  /** The page's groups, the default group (no id) first. */
  readonly groups: readonly GroupModel[];
  readonly isGroupSetting: boolean;
  /** The page's list, shown while the editor is closed. */
  readonly child: ReactNode;
  /** Background of the whole body, a CSS colour. */
  readonly color?: string;
  readonly margin?: CSSProperties['margin'];
  /** Never given an empty name; awaited before the prompt closes. */
  readonly addGroup: (name: string) => unknown;
  readonly editGroup: (group: GroupModel, name: string) => unknown;
  /** After the user confirmed. */
  readonly delGroup: (group: GroupModel) => unknown;
  /** Every group with an id, in the new order, after a finished drag. */
  readonly moveGroup: (groups: GroupModel[]) => unknown;
}

/** How long a finger rests on a row before the row lifts. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far (px) before the long press scrolls instead. */
const SLOP = 8;

const closeSheet = () => appNavigator().back();

/** The name prompt: an empty entry keeps it open with the notice; otherwise the callback runs, then it closes. */
function askName(text: string, done: (name: string) => unknown): void {
  void AlertUtil.alertTextfiled(
    async (entry) => {
      if (entry === '') {
        Toast.show(translate('ui.alert.titleEmpty'));
        return;
      }
      const prompt = appNavigator().current;
      await done(entry);
      if (prompt) closeRoute(prompt);
    },
    translate('ui.group.title'),
    { text },
  );
}

function onMore(group: GroupModel, props: GroupBodyProps): void {
  void AlertUtil.actionSheet({
    actionSheets: [
      <UIActionSheetAction
        key="edit"
        child={translate('ui.group.edit')}
        onPressed={() => {
          closeSheet();
          askName(group.name ?? '', (name) => props.editGroup(group, name));
        }}
      />,
      <UIActionSheetAction
        key="del"
        child={translate('ui.group.del')}
        onPressed={() => {
          closeSheet();
          void AlertUtil.alert({ message: translate('ui.group.delHint') }).then((sure) => {
            if (sure === true) void props.delGroup(group);
          });
        }}
      />,
    ],
  });
}

interface Drag {
  readonly from: number;
  readonly pointerId: number;
  readonly startY: number;
  readonly middles: readonly number[];
  readonly height: number;
  dy: number;
}

/**
 * The group editor in place of the page's list: the groups with an id as rows that a drag reorders
 * (at once from the handle, after a long press anywhere else on the row, by finger or mouse), each with
 * its rename and delete menu, and the add row. It never changes `groups` itself: the controller replaces
 * them once the node has taken the change, so until then a dropped row goes back to where it was.
 */
export const GroupBody = observer(function GroupBody(props: GroupBodyProps) {
  const { isGroupSetting, child, color, margin } = props;
  return (
    <div className="zl-group-body" style={{ background: color, margin }}>
      {isGroupSetting ? <GroupEditor {...props} /> : child}
    </div>
  );
});

const GroupEditor = observer(function GroupEditor(props: GroupBodyProps) {
  const items = props.groups.filter((g) => g.id !== undefined);
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const dragRef = useRef<Drag | undefined>(undefined);
  const press = useRef<{ timer: unknown; pointerId: number; x: number; y: number } | undefined>(undefined);

  // while a row is lifted, a finger's moves drag it instead of scrolling the page
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const block = (e: TouchEvent) => {
      if (dragRef.current) e.preventDefault();
    };
    el.addEventListener('touchmove', block, { passive: false });
    return () => el.removeEventListener('touchmove', block);
  }, []);

  useEffect(() => () => clock().clearTimeout(press.current?.timer), []);

  const lift = (from: number, pointerId: number, y: number) => {
    const rows = [...(list.current?.querySelectorAll<HTMLElement>('[data-group-row]') ?? [])];
    if (!rows[from]) return;
    const boxes = rows.map((r) => r.getBoundingClientRect());
    try {
      list.current?.setPointerCapture(pointerId);
    } catch {
      // the pointer went meanwhile: the drag ends at its next event
    }
    const d: Drag = { from, pointerId, startY: y, middles: boxes.map((b) => b.top + b.height / 2), height: boxes[from].height, dy: 0 };
    dragRef.current = d;
    setDrag({ ...d });
  };

  const cancelPress = () => {
    if (press.current) clock().clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const onRowDown = (i: number, e: ReactPointerEvent, handle: boolean) => {
    if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (handle) {
      e.preventDefault();
      lift(i, e.pointerId, e.clientY);
      return;
    }
    cancelPress();
    const { pointerId, clientX: x, clientY: y } = e;
    press.current = { pointerId, x, y, timer: clock().setTimeout(() => ((press.current = undefined), lift(i, pointerId, y)), LONG_PRESS_MS) };
  };

  const onMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) cancelPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dy = e.clientY - d.startY;
    setDrag({ ...d });
  };

  const onUp = (e: ReactPointerEvent, dropped: boolean) => {
    if (press.current?.pointerId === e.pointerId) cancelPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    dragRef.current = undefined;
    setDrag(undefined);
    if (!dropped) return;
    const { position, newIndex } = dropTarget(d.middles, d.from, d.middles[d.from] + d.dy);
    if (position !== d.from) void props.moveGroup(reorderGroups(items, d.from, newIndex));
  };

  const position = drag ? dropTarget(drag.middles, drag.from, drag.middles[drag.from] + drag.dy).position : -1;
  const divider = ThemeUitls.dividerColor.css;
  return (
    <div className="zl-group-editor">
      <div
        ref={list}
        className="zl-group-list"
        data-dragging={drag ? drag.from : undefined}
        onPointerMove={onMove}
        onPointerUp={(e) => onUp(e, true)}
        onPointerCancel={(e) => onUp(e, false)}
      >
        {items.map((g, i) => {
          const lifted = drag?.from === i;
          const dy = drag ? (lifted ? drag.dy : shiftOf(i, drag.from, position, drag.height)) : 0;
          const style: CSSProperties = {
            borderBottom: `0.4px solid ${divider}`,
            background: ThemeUitls.backgroundColor.css,
            transform: dy !== 0 ? `translateY(${dy}px)` : undefined,
          };
          return (
            <div
              key={i}
              className={lifted ? 'zl-group-item zl-group-item-lifted' : drag ? 'zl-group-item zl-group-item-moving' : 'zl-group-item'}
              data-group-row={g.id}
              style={style}
              onPointerDown={(e) => onRowDown(i, e, false)}
              onContextMenu={(e) => e.preventDefault()}
            >
              <span className="zl-group-handle" data-drag-handle="" aria-label="drag" onPointerDown={(e) => (e.stopPropagation(), onRowDown(i, e, true))}>
                <UnorderedListOutline fontSize={20} />
              </span>
              <div className="zl-group-item-text">
                <div className="zl-group-item-name" style={{ color: ThemeUitls.bodyText1Color.css }}>
                  {g.name ?? ''}
                </div>
                <div className="zl-group-item-number" style={{ color: ThemeUitls.captionColor.css }}>{`${g.number ?? 0}个`}</div>
              </div>
              <button
                type="button"
                className="zl-group-item-more"
                aria-label="more"
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => onMore(g, props)}
              >
                <MoreOutline fontSize={20} style={{ transform: 'rotate(90deg)' }} />
              </button>
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className="zl-group-add"
        style={{ color: ThemeUitls.bodyText1Color.css }}
        onClick={() => askName('', (name) => props.addGroup(name))}
      >
        {`+ ${translate('ui.group.add')}`}
      </button>
    </div>
  );
});
