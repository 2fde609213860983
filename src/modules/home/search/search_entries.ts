import { translate } from '../../../utils/localize/translation_state.ts';
import { SearchItem, SearchSectionItem, type SearchKind } from './search_item.ts';

export const SEARCH_ICON = 'assets/images/home/search.png';

/** How many built-in entries the page shows without a keyword. */
export const COMMON_SHOWN = 9;

/** The kind suggestions, in their order: title key and kind. */
const SUGGESTIONS: readonly (readonly [string, SearchKind])[] = [
  ['main.Square', 'strategy'],
  ['main.Digest', 'digest'],
  ['main.Bbs', 'bbs'],
  ['ui.nav.live', 'live'],
  ['tabbar.Robot', 'my.robot'],
  ['main.Strategies', 'my.strategy'],
];

/** The name of each kind on the kind chip. */
export const KIND_NAMES: Readonly<Record<SearchKind, string>> = {
  live: 'ui.nav.live',
  'my.robot': 'tabbar.Robot',
  strategy: 'main.Square',
  'my.strategy': 'main.Strategies',
  bbs: 'main.Bbs',
  digest: 'main.Digest',
};

interface Entry {
  readonly icon: string;
  readonly title: string;
  readonly cmd?: string;
  readonly link?: string;
  readonly suffix?: string;
}

const command = (icon: string, title: string, cmd: string, suffix: string): Entry => ({ icon, title, cmd, suffix });
const menu = (icon: string, title: string, link: string): Entry => ({ icon, title, link });

/** The built-in entries, in order: five commands, then the app's main pages. */
const ENTRIES: readonly Entry[] = [
  command('account/light.png', 'ui.search.themeLight', 'theme.light', 'ui.search.theme'),
  command('account/dark.png', 'ui.search.themeDark', 'theme.dark', 'ui.search.theme'),
  command('account/system.png', 'ui.search.themeSystem', 'theme.auto', 'ui.search.theme'),
  command('account/zh_outlined.png', 'ui.search.langZh', 'lang.zh', 'ui.search.lang'),
  command('account/en_outlined.png', 'ui.search.langEn', 'lang.en', 'ui.search.lang'),
  menu('search/add_outlined.png', 'ui.nav.addRobot', '/m/add-robot'),
  menu('search/add_outlined.png', 'ui.nav.addStrategy', '/m/add-strategy'),
  menu('search/add_outlined.png', 'ui.nav.addPlatform', '/m/add-platform'),
  menu('search/add_outlined.png', 'ui.nav.addTicket', '/addTicket'),
  menu('account/google.png', 'ui.account.tabs.google', '/googleTwofactor'),
  menu('account/alert.png', 'account.ThresholdAlert', '/alertThreshold'),
  menu('account/push1.png', 'ui.account.tabs.pushSettings', '/pushSetting'),
  menu('account/setting.png', 'ui.account.tabs.shadow', '/subAccount'),
  menu('account/setting.png', 'ui.account.tabs.devices', '/devices'),
  menu('account/favorite.png', 'ui.favorite.myfavorite', '/favorite'),
  menu('tabbar/robots.png', 'ui.dashboard.tabs.robotNav', '/robots'),
  menu('tabbar/strategy.png', 'ui.dashboard.tabs.strategyNav', '/root/m/strategies'),
  // "/nodes" names no route and would land on the catch-all web page; the docker tab is "/m/nodes"
  menu('tabbar/docker.png', 'ui.dashboard.tabs.dockerNav', '/m/nodes'),
  menu('search/platform.png', 'ui.dashboard.tabs.platformNav', '/platforms'),
  menu('search/trade.png', 'ui.nav.trade', '/m/trade'),
  menu('search/pricing_outlined.png', 'costCenter', '/m/pricing'),
  menu('search/tickets.png', 'ui.nav.ticket', '/tickets'),
  menu('search/message.png', 'ui.account.tabs.message', '/messages'),
  menu('search/account_setting_outlined.png', 'account.EditPersonalInformation', '/editProfile'),
  menu('search/square.png', 'ui.nav.square', '/square'),
  menu('search/live.png', 'ui.nav.live', '/live'),
  menu('search/digest.png', 'ui.nav.digest', '/digest'),
  menu('search/bbs.png', 'ui.nav.bbs', '/bbs'),
];

/** The 28 built-in entries, their titles and suffixes in the language of this moment. */
export function common(): SearchSectionItem {
  const items = ENTRIES.map(
    (e) =>
      new SearchItem({
        icon: `assets/images/${e.icon}`,
        title: translate(e.title),
        cmd: e.cmd,
        link: e.link,
        suffix: e.suffix === undefined ? undefined : translate(e.suffix),
      }),
  );
  return new SearchSectionItem('ui.search.common', items);
}

/** One suggestion per kind, to narrow the search. */
export function suggest(): SearchSectionItem {
  const items = SUGGESTIONS.map(([title, searchType]) => new SearchItem({ icon: SEARCH_ICON, title: translate(title), suffix: translate('ui.g.search'), searchType }));
  return new SearchSectionItem('ui.search.suggest', items);
}
