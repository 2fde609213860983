/*
 * Renders the robot tab and turns taps on it into controller calls or page changes. RobotsPage
 * obtains one RobotsController and passes it down; the observer components read their data from it
 * while rendering, so a change made through the controller comes back as a new render and not as a
 * return value. Menus go through AlertUtil action sheets, whose entries close the sheet before
 * they act. The controller's isSub flag switches to a reduced page: no group tabs, no sorting, no
 * app bar buttons and no run-out line. One scroll ref, created by the page, links the refresh
 * container, the virtual list and the curve loading.
 */
import { AddOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { firstScreenShown } from '../../platform/clock/first_screen.ts';
import { usePut } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { translate, translateArgs } from '../../utils/localize/translation_state.ts';
import { FirstReqState } from '../../utils/request/first_req_fail_handle.ts';
import { RobotActionEx, RobotStatus, RobotStatusEx } from '../../utils/model/robot_status.ts';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';
import { ColorFilterImage } from '../../widgets/color_filter_image.tsx';
import { GroupBody } from '../../widgets/group/group_body.tsx';
import { GroupSliverPersistentHeader } from '../../widgets/group/group_header.tsx';
import { BasisRefresh } from '../../widgets/refresh.tsx';
import type { SortOrder } from '../../widgets/sort_order.ts';
import { VirtualList } from '../../widgets/virtual_list.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { RobotDetailsModel } from './models/robot_details_model.ts';
import { RobotRow, ROBOT_ROW_HEIGHT, statusVariables } from './robot_row.tsx';
import { routeSegment } from '../../utils/routers/route_matcher.ts';
import { rowMenuEntries, sortRobots } from './robot_rules.ts';
import { RobotsController } from './robots_controller.ts';
import './robots_page.css';

/**
 * A failed navigation is logged here and the promise then resolves with undefined. Callers can
 * therefore drop the result with void, and a chained then(() => c.fetchData()) runs after a
 * failure as well.
 */
function open(route: string): Promise<unknown> {
  return appNavigator()
    .toNamed(route)
    .catch((e: unknown) => console.warn(`${route} not opened:`, e instanceof Error ? e.message : e));
}

/**
 * Goes back one step in the navigator, so it has to run while the sheet is still the topmost
 * entry.
 */
const closeSheet = () => appNavigator().back();

/** The tab menu: four sort keys, the share tokens and the group editor. */
function onTapMore(c: RobotsController): void {
  // Builds one sort entry from a getter and a setter, so the four keys share the same code. get()
  // is read when the sheet is built; set() receives undefined when the order is cleared.
  const sortRow = (key: string, get: () => SortOrder | undefined, set: (o: SortOrder | undefined) => void) => (
    <UIActionSheetAction
      key={key}
      isSort
      minWidth={72}
      sortOrder={get()}
      child={translate(key)}
      onSort={(o) => {
        closeSheet();
        set(o);
      }}
    />
  );
  void AlertUtil.actionSheet({
    actionSheets: [
      sortRow('ui.bot.statusSort', () => c.statusOrder, (o) => (c.statusOrder = o)),
      sortRow('ui.g.created', () => c.createOrder, (o) => (c.createOrder = o)),
      sortRow('ui.dashboard.tabs.robot.profit', () => c.profitOrder, (o) => (c.profitOrder = o)),
      sortRow('ui.robot.strategy', () => c.strategyOrder, (o) => (c.strategyOrder = o)),
      <UIActionSheetAction
        key="tokens"
        child={translate('ui.nav.tokens')}
        onPressed={() => {
          // Close first, then navigate: in the opposite order back() would act on the page just
          // being opened.
          closeSheet();
          void open('/m/tokens/robot');
        }}
      />,
      <UIActionSheetAction
        key="groups"
        child={translate('ui.strategy.group.settings')}
        onPressed={() => {
          closeSheet();
          c.toggleGroupSetting();
        }}
      />,
    ],
  });
}

/** The first entry follows the robot's action while the sheet is open: "Stopping..." and no action. */
const RowMenuFirst = observer(function RowMenuFirst({ robot, text, run }: { robot: RobotDetailsModel; text: string; run: () => void }) {
  // Being an observer, this row renders again when robot.action changes under the open sheet.
  // Without onPressed the entry can't start a second action while one is running. The test is
  // against undefined, so an action with the numeric value 0 would still count as running.
  if (robot.action !== undefined) return <UIActionSheetAction child={`${RobotActionEx.name(robot.action)}...`} />;
  return <UIActionSheetAction child={text} onPressed={run} />;
});

/** The groups a robot can move to: every group but its own (the default group counts as having no id). */
function onMove(c: RobotsController, robot: RobotDetailsModel): void {
  // The sheet is built from the groups as they are now. For a robot whose groupId is undefined,
  // the group with an undefined id is filtered out; for a robot in a named group that default
  // group stays in the list, takes the key 'default', and choosing it passes undefined to
  // changeGroup.
  void AlertUtil.actionSheet({
    message: translate('ui.group.moveHint'),
    actionSheets: c.groups
      .filter((g) => g.id !== robot.groupId)
      .map((g) => (
        <UIActionSheetAction
          key={g.id ?? 'default'}
          child={g.name ?? ''}
          onPressed={() => {
            closeSheet();
            c.changeGroup(robot, g.id);
          }}
        />
      )),
  });
}

/** What each entry of the row menu does. */
function menuAction(c: RobotsController, robot: RobotDetailsModel, key: string): () => void {
  // The keys come from rowMenuEntries and double as translation keys. Open and cancel pairs share
  // one call, since the controller method gets only the robot and no wanted state.
  switch (key) {
    case 'ui.dashboard.robot.doStop':
      return () => void c.stopRobot(robot);
    case 'ui.dashboard.robot.btn.kill':
      // Kill is the same call as stop with the third argument set to true; the second is left
      // undefined.
      return () => void c.stopRobot(robot, undefined, true);
    case 'ui.dashboard.robot.doRestart':
      return () => void c.restartRobot(robot);
    case 'ui.dashboard.robot.btn.openAlert':
    case 'ui.dashboard.robot.btn.cancelAlert':
      return () => void c.setRobotWD(robot);
    case 'ui.dashboard.robot.btn.public':
    case 'ui.dashboard.robot.btn.cancelPublic':
      return () => void c.publicRobot(robot);
    case 'ui.dashboard.robot.btn.delete':
      return () => void c.deleteRobot(robot);
    // Any key without a case of its own ends here and opens the move sheet, so a new entry in
    // rowMenuEntries needs a case above.
    default:
      return () => onMove(c, robot);
  }
}

/** The row menu, by the robot's status at the moment it opens; an entry closes the sheet, then acts. */
function onRowMenu(c: RobotsController, robot: RobotDetailsModel): void {
  // Computed once per opening: the set of entries doesn't follow later status changes, only the
  // first row reacts to a running action.
  const entries = rowMenuEntries(robot, c.isSub);
  const run = (key: string) => () => {
    // The sheet must be gone before the action runs, because the action may open another sheet, as
    // onMove does, and a later back() would close that one instead.
    closeSheet();
    menuAction(c, robot, key)();
  };
  void AlertUtil.actionSheet({
    actionSheets: entries.map((key, i) =>
      i === 0 ? (
        <RowMenuFirst key={key} robot={robot} text={translate(key)} run={run(key)} />
      ) : (
        <UIActionSheetAction key={key} child={translate(key)} onPressed={run(key)} />
      ),
    ),
  });
}

/**
 * A status of undefined stands for the "all" filter throughout: it gets the neutral colour, the
 * translated "all" label, and clicking it calls setStatus(undefined). Checks compare with
 * undefined and not by truthiness, so a status numbered 0 is kept apart from "all".
 */
const StateItem = observer(function StateItem({ c, status }: { c: RobotsController; status: RobotStatus | undefined }) {
  const color = status === undefined ? ThemeUitls.subtitle1Color.withAlpha(150) : RobotStatusEx.color(status);
  // With no filter set both sides are undefined, which marks the "all" item as current. The marker
  // of the other items is hidden by visibility, so it keeps its space and the row doesn't shift.
  const current = c.curStatus === status;
  return (
    <button
      type="button"
      className="zl-robots-state-item"
      data-status-filter={status === undefined ? 'all' : RobotStatus[status]}
      aria-pressed={current}
      onClick={() => c.setStatus(status)}
    >
      <span>
        <span data-count="" style={{ fontSize: 17, color: color.css }}>{`${c.countOf(status)} `}</span>
        <span style={{ ...textStyleCss(ThemeUitls.caption), color: ThemeUitls.captionColor.css }}>
          {status === undefined ? translate('ui.all') : RobotStatusEx.name(status)}
        </span>
      </span>
      <span className="zl-robots-state-marker" style={{ visibility: current ? 'inherit' : 'hidden' }}>
        <ColorFilterImage image="assets/images/account/top.png" size={12} color={color} />
      </span>
    </button>
  );
});

const StateCard = observer(function StateCard({ c }: { c: RobotsController }) {
  return (
    <div className="zl-robots-state" style={{ background: ThemeUitls.backgroundColor.css }}>
      <div className="zl-robots-state-row">
        {c.statuses.map((s) => (
          <StateItem key={s ?? 'all'} c={c} status={s} />
        ))}
      </div>
      {!c.isSub && c.consumedUntil !== '' ? (
        <div className="zl-robots-balance" data-run-out="" style={{ ...textStyleCss(ThemeUitls.caption), color: ThemeUitls.captionColor.css }}>
          {`${c.consumedCount}${translateArgs('ui.dashboard.consumedAbout', [c.consumedUntil])}`}
        </div>
      ) : null}
    </div>
  );
});

/** The row actions, made once per controller so that a row's props stay the same while the list scrolls. */
function rowActions(c: RobotsController) {
  return {
    wantCurve: (r: RobotDetailsModel) => c.curves.want(r),
    onOpen: (r: RobotDetailsModel) => void open(`/m/robot/${routeSegment(r.id)}`),
    onStrategy: (r: RobotDetailsModel) => void open(`/m/edit-strategy/${routeSegment(r.strategyId)}`),
    onMenu: (r: RobotDetailsModel) => onRowMenu(c, r),
  };
}

const RobotList = observer(function RobotList({ c, scrollRef }: { c: RobotsController; scrollRef: React.RefObject<HTMLDivElement> }) {
  // This hook and the effect below stand above the early returns, since React needs the same hooks
  // in the same order on each render.
  const actions = useMemo(() => rowActions(c), [c]);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return undefined;
    // Reports the scroll offset to the curve loader, which also gets requests from the rows
    // through wantCurve. The same function reference is needed for removal in the cleanup.
    const moved = () => c.curves.moved(scroller.scrollTop);
    scroller.addEventListener('scroll', moved, { passive: true });
    return () => scroller.removeEventListener('scroll', moved);
  }, [c, scrollRef]);
  const sub = c.isSub;
  // Until a tab controller exists, the first group is used. With no groups, or an index past the
  // end, group is undefined and nothing is rendered; for a sub account undefined is the normal
  // case.
  const group = sub ? undefined : c.groups[c.tabController?.index ?? 0];
  if (!sub && group === undefined) return null;
  // The value isn't used; reading it makes this observer depend on version, so a bump renders the
  // list again.
  void c.version;
  const list = sub ? c.robotsOf(undefined) : sortRobots(c.robotsOf(group), c.order);
  // Tests all robots, not the filtered list. With 5 robots of which 0 are in the chosen group, the
  // message is not shown and the virtual list renders with a count of 0.
  if (c.robots.length === 0) {
    return (
      <div className="zl-robots-empty">
        {Widgets.emptyWiget(
          sub
            ? { message: translate('ui.bot.empty') }
            : { message: translate('ui.bot.empty'), buttonText: translate('ui.robotNew.add'), onTap: () => void open('/m/add-robot').then(() => c.fetchData()) },
        )}
      </div>
    );
  }
  // Rows are keyed by robot id, so a row keeps its identity when sorting moves it; a robot without
  // an id falls back to its position, such as i3.
  return (
    <div style={statusVariables()}>
    <VirtualList
      recycle
      count={list.length}
      rowHeight={ROBOT_ROW_HEIGHT}
      scrollRef={scrollRef}
      rowKey={(i) => list[i].id ?? `i${i}`}
      renderRow={(i) => (
        <RobotRow robot={list[i]} isSub={sub} {...actions} />
      )}
    />
    </div>
  );
});

/** The robot tab: the status filter with counts, the run-out line, the group tabs and the robots of the group. */
export const RobotsPage = observer(function RobotsPage() {
  const c = usePut(RobotsController, () => new RobotsController());
  const scrollRef = useRef<HTMLDivElement>(null);
  // opened as the first screen (a start link), it shows its data: deferred work may start
  const settled = c.firstReqState !== FirstReqState.none;
  // Runs after the commit, so the settled content is already in the DOM when the first screen is
  // reported. Any request state other than none counts as settled.
  useEffect(() => {
    if (settled) firstScreenShown();
  }, [settled]);
  const sub = c.isSub;
  const actions = sub
    ? []
    : [
        Widgets.searchButton(),
        <button key="add" type="button" className="zl-robots-add" aria-label="add" onClick={() => void open('/m/add-robot').then(() => c.fetchData())}>
          <AddOutline fontSize={28} color={ThemeUitls.accentColor.css} />
        </button>,
        Widgets.messageIcon(),
      ];
  return (
    <div className="zl-robots-page" data-page="robots" data-tab="robots" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: translate('tabbar.Robot'), centerTitle: false, actions })}
      <div className="zl-robots-body">
        <BasisRefresh onRefresh={() => c.fetchData()} scrollController={scrollRef}>
          <div className="zl-robots-content">
            <StateCard c={c} />
            {!sub && c.groups.length > 0 ? (
              <div className="zl-robots-pinned" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
                <GroupSliverPersistentHeader state={c} onMore={() => onTapMore(c)} />
              </div>
            ) : null}
            <div className="zl-robots-list">
              {sub ? (
                <RobotList c={c} scrollRef={scrollRef} />
              ) : (
                <GroupBody
                  groups={c.groups}
                  isGroupSetting={c.isGroupSetting}
                  color={ThemeUitls.scaffoldBackgroundColor.css}
                  addGroup={c.addGroup}
                  editGroup={c.editGroup}
                  delGroup={c.delGroup}
                  moveGroup={c.moveGroup}
                  child={<RobotList c={c} scrollRef={scrollRef} />}
                />
              )}
            </div>
            <div style={{ height: 10 }} />
          </div>
        </BasisRefresh>
      </div>
    </div>
  );
});
