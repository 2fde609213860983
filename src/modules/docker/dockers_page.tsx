/*
 * Draws the docker tab: a header with a count per filter, and below it the rows of the chosen
 * filter or an empty view. DockersPage gets the controller and hands it to Header and Body, which
 * take counts and rows from the pure rules on each render. A tap on a filter goes to setStatus; a
 * tap on a row opens an action sheet whose entries call the controller's actions. Results come
 * back through the observed list, status and revision, not through return values. The entries for
 * adding a docker appear only when payment is on.
 */
import { AddOutline, EyeOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { usePut } from '../../platform/container/index.ts';
import { selectionClick } from '../../platform/device/haptics.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { DockerListModel, ECSStatusEx } from '../../utils/model/docker_list_model.ts';
import { formatDateTime, parseDateTime } from '../../utils/model/string_to_date_transform.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';
import { BasisRefresh } from '../../widgets/refresh.tsx';
import { ScrollController } from '../../widgets/scroll_controller.ts';
import { ScrollToTopView } from '../../widgets/scroll_to_top_view.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { container } from '../../platform/container/index.ts';
import { DeviceIcon, StateIcon } from './docker_icons.tsx';
import { DOCKER_FILTERS, DockerFilter, deviceKind, dockerActions, filterCounts, isPublic, shownDockers, stateMark, type StateMark } from './docker_rules.ts';
import { DockersController } from './dockers_controller.ts';
import './dockers_page.css';

/**
 * Used for both the count and the marker line under the selected filter.
 */
const FILTER_COLORS: Readonly<Record<DockerFilter, string>> = {
  [DockerFilter.all]: '#009DFF',
  [DockerFilter.online]: 'var(--theme-accent)',
  [DockerFilter.offline]: 'var(--theme-red)',
  [DockerFilter.public]: '#2AB172',
};

/**
 * Keeps step with the filter colours: share matches public, offline matches offline and connected
 * matches online. Speed, which is also an online state, takes the blue of "all".
 */
const MARK_COLORS: Readonly<Record<StateMark, string>> = {
  share: '#2AB172',
  offline: 'var(--theme-red)',
  speed: '#009DFF',
  connected: 'var(--theme-accent)',
};

/**
 * Called while rendering, so the label is in the language of that moment. The public label comes
 * from an inline pair of texts, the others from translation keys.
 */
function filterLabel(f: DockerFilter): string {
  switch (f) {
    case DockerFilter.all:
      return translate('ui.all');
    case DockerFilter.online:
      return translate('ui.dashboard.tabs.docker.online');
    case DockerFilter.offline:
      return translate('ui.dashboard.tabs.docker.offline');
    case DockerFilter.public:
      return StrLocale.locale('公用|Public');
  }
}

/**
 * False as well when the settings service is not registered, which hides the add button and the
 * one in the empty view.
 */
function payment(): boolean {
  return container().tryFind(AppSettingService)?.payment ?? false;
}

/** Opens the cloud-docker page and fetches the list again when it returns. */
function addNode(c: DockersController): void {
  // The fetch matters because a newly rented server may not be in the list yet. fetchData shows
  // its own errors as a toast, so the catch is mainly for a page that could not be opened.
  appNavigator()
    .toNamed('/m/add-node')
    .then(() => c.fetchData())
    .catch((e: unknown) => console.warn('add-node not opened:', e instanceof Error ? e.message : e));
}

function showActions(c: DockersController, d: DockerListModel): void {
  // dockerActions gives a public docker no actions, so without this return an empty sheet would
  // open.
  if (isPublic(d)) {
    Toast.show(StrLocale.locale('公用托管者不可操作|Public docker is not operational'));
    return;
  }
  // The sheet has to be closed first: the action opens a confirm dialog of its own, and a later
  // back() would hit that dialog instead. The promise is dropped because the actions report
  // request failures themselves.
  const run = (action: () => Promise<void>) => () => {
    appNavigator().back();
    void action();
  };
  const rows = dockerActions(d).map((a) => {
    switch (a) {
      case 'monitor':
        // The label uses the same test as setNodeWD, wd === 0, so it names what the tap will do: 0
        // offers to switch on, anything else to switch off.
        return <UIActionSheetAction key={a} onPressed={run(() => c.setNodeWD(d))} child={translate(d.wd === 0 ? 'ui.dashboard.tabs.docker.btn.openMoniter' : 'ui.dashboard.tabs.docker.btn.offMoniter')} />;
      case 'delete':
        return <UIActionSheetAction key={a} onPressed={run(() => c.deleteNode(d))} child={translate('ui.const.delete')} />;
      case 'reinstall':
        return <UIActionSheetAction key={a} onPressed={run(() => c.ecsInstall(d))} child={translate('ui.dashboard.tabs.ecs.installDocker')} />;
    }
  });
  // The rows close over the record as it was when tapped; the controller finds the current one by
  // id where a fetch may have replaced it.
  void AlertUtil.actionSheet({ actionSheets: rows });
}

const Header = observer(function Header({ c }: { c: DockersController }) {
  // Reading the revision subscribes the header to it. The records are not observable, so without
  // this a docker going offline would leave the old counts standing.
  void c.revision;
  // Counted over the whole list, not the filtered rows, so the numbers do not depend on the
  // selected filter.
  const counts = filterCounts(c.dockers);
  return (
    <div className="zl-docker-header">
      <span className="zl-docker-logo">
        <img src="/icons/icon-192.png" alt="" width={40} height={40} />
      </span>
      <div className="zl-docker-filters" role="tablist">
        {DOCKER_FILTERS.map((f) => {
          // The marker is hidden by visibility and keeps its space, so switching filters does not
          // shift the layout.
          const selected = c.status === f;
          return (
            <button
              key={f}
              type="button"
              role="tab"
              aria-selected={selected}
              className="zl-docker-filter"
              data-filter={f}
              onClick={() => {
                selectionClick();
                // Not awaited: the status changes at once and the write follows. Tapping the
                // selected filter again changes nothing in the controller.
                void c.setStatus(f);
              }}
            >
              <span className="zl-docker-count" style={{ color: FILTER_COLORS[f] }}>
                {counts[f]}{' '}
              </span>
              <span className="zl-docker-label">{filterLabel(f)}</span>
              <span className="zl-docker-marker" style={{ visibility: selected ? 'inherit' : 'hidden', borderBottomColor: FILTER_COLORS[f] }} />
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Gives an empty text for a build time that is unset or cannot be parsed, so the row keeps its
 * line.
 */
function buildtimeText(d: DockerListModel): string {
  const date = d.buildtime === undefined ? undefined : parseDateTime(d.buildtime);
  return date === undefined ? '' : formatDateTime(date);
}

// `revision` is handed down so that a change inside a record rebuilds its row
const Row = observer(function Row({ c, d, last }: { c: DockersController; d: DockerListModel; last: boolean; revision: number }) {
  // One mark decides the icon and the colour of the badge, the monitor sign and the links beside
  // it, so they cannot disagree.
  const mark = stateMark(d);
  const color = MARK_COLORS[mark];
  const own = !isPublic(d);
  // Shown for own dockers with a load other than 0: 3 gives "3", while 0, undefined or a public
  // docker gives an empty text.
  const loaded = own && (d.loaded ?? 0) !== 0 ? String(d.loaded) : '';
  // A docker without a name is titled by its cloud state, if it has one. An empty name is kept,
  // since ?? replaces just null and undefined.
  const title = d.name ?? (d.ecs_status === undefined ? '' : ECSStatusEx.name(d.ecs_status));
  // Region and city are localized one by one, with an empty text for a missing part.
  const place = [d.region, d.city].map((t) => StrLocale.locale(t ?? '')).join(' ');
  const line: CSSProperties = { background: color };
  return (
    <div className="zl-docker-row" role="button" tabIndex={0} data-id={d.id} data-mark={mark} onClick={() => showActions(c, d)}>
      <span className="zl-docker-loaded">{loaded}</span>
      <span className={last ? 'zl-docker-rail zl-docker-rail-last' : 'zl-docker-rail'}>
        <span className="zl-docker-state" style={{ color, borderColor: color }}>
          <StateIcon mark={mark} />
        </span>
      </span>
      <span className="zl-docker-wd" style={{ color }} data-wd={d.wd === 1 ? 'on' : 'off'}>
        <span className="zl-docker-link" style={line} />
        {d.wd === 1 && <EyeOutline fontSize={18} aria-label="monitor" />}
        <span className="zl-docker-link" style={line} />
      </span>
      <span className="zl-docker-machine">
        <DeviceIcon kind={deviceKind(d.os)} />
        <span className="zl-docker-tag">{own ? `#${String(d.id)}` : StrLocale.locale('公用|public')}</span>
      </span>
      <span className="zl-docker-link zl-docker-short" style={{ background: 'var(--theme-divider)' }} />
      <span className="zl-docker-lines">
        <span className="zl-docker-name">
          {title}
          {d.isInstalling && <span className="zl-docker-installing"> {translate('ui.dashboard.tabs.ecs.installDockerIng')}</span>}
        </span>
        <span>{d.ip ?? ''}</span>
        <span>{buildtimeText(d)}</span>
        <span>{place}</span>
      </span>
    </div>
  );
});

const Body = observer(function Body({ c }: { c: DockersController }) {
  // Needed for the same reason as in the header: a changed online field can move a docker in or
  // out of the filtered rows.
  void c.revision;
  const shown = shownDockers(c.dockers, c.status);
  // True when the category, own or public, has no docker at all. Own dockers with none offline
  // give an empty list under "offline", without this message.
  if (shown.empty) {
    // Without payment both the button text and its handler are left out, and the message stands
    // alone.
    const pay = payment();
    return (
      <div className="zl-docker-empty">
        {Widgets.emptyWiget({
          message: StrLocale.locale('暂无托管者|Docker is empty'),
          buttonText: pay ? StrLocale.locale('部署托管者|Deploy docker') : undefined,
          onTap: pay ? () => addNode(c) : undefined,
        })}
      </div>
    );
  }
  // The index in the key keeps rows apart even if ids repeat or are missing. The last flag is
  // worked out on the filtered rows, so the rail ends at the last visible one.
  return (
    <div className="zl-docker-list">
      {shown.rows.map((d, i) => (
        <Row key={`${String(d.id)}-${i}`} c={c} d={d} last={i === shown.rows.length - 1} revision={c.revision} />
      ))}
    </div>
  );
});

/** The docker tab: the own and public dockers with their live state, filtered by state. */
export const DockersPage = observer(function DockersPage() {
  const c = usePut(DockersController, () => new DockersController());
  // Made once by the state initializer and kept across renders, because the scroll-to-top view,
  // the app bar and the refresh area must share the same controller.
  const [scroll] = useState(() => new ScrollController());
  const actions = [Widgets.searchButton()];
  // The add button comes after the search button and does the same as the one in the empty view.
  if (payment()) {
    actions.push(
      <button key="add" type="button" className="zl-docker-add" aria-label={translate('ui.nav.addNode')} onClick={() => addNode(c)}>
        <AddOutline fontSize={32} />
      </button>,
    );
  }
  // Pulling to refresh runs the same fetch as the events and the token change, and the header
  // scrolls along with the rows inside the refresh area.
  return (
    <ScrollToTopView controllers={[scroll]}>
      <div className="zl-docker-page" data-page="docker" data-tab="docker">
        {Widgets.simpleAppBar({ title: translate('tabbar.Docker'), centerTitle: false, actions, scrollControllers: [scroll] })}
        <div className="zl-docker-card">
          <BasisRefresh onRefresh={() => c.fetchData()} scrollController={scroll.attach}>
            <div className="zl-docker-gap" />
            <Header c={c} />
            <Body c={c} />
          </BasisRefresh>
        </div>
      </div>
    </ScrollToTopView>
  );
});
