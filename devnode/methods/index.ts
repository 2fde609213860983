/*
 * Runs the features' registration functions once, in a fixed order, so that a single call fills a
 * registry with methods and prepares the dataset they answer from. Some steps take only the
 * registry, some only the dataset, which they seed or whose upload handler they wrap, and some
 * take both. Order matters in two ways: the favourites store returned by the widget step is handed
 * to later steps, and a wrapper added later sees an upload request before one added earlier.
 */
import type { Dataset } from '../data/dataset.ts';
import type { MethodRegistry, SignInOptions } from '../registry.ts';
import { nicknameOf } from '../data/profiles.ts';
import { registerAccountMethods } from './accounts.ts';
import { registerCoreMethods } from './core.ts';
import { seedDevices } from '../data/device_world.ts';
import { registerDeviceMethods } from './devices.ts';
import { registerDockerMethods } from './dockers.ts';
import { registerPasswordMethods } from './password.ts';
import { registerMediaSamples } from './media.ts';
import { registerPictureMethods } from './pictures.ts';
import { registerQrLoginMethods } from './qr_login.ts';
import { registerUploadMethods } from './upload.ts';
import { registerRecordMethods } from './records.ts';
import { registerRobotMethods } from './robots.ts';
import { registerSearchMethods } from './search.ts';
import { registerSecurityMethods } from './security.ts';
import { registerSettingsMethods } from './settings.ts';
import { registerSignInMethods } from './sign_in.ts';
import { registerSignUpMethods } from './sign_up.ts';
import { registerWidgetMethods } from './widgets.ts';
import { registerDraftMethods } from './drafts.ts';
import { registerStrategyMethods } from './strategies.ts';
import { registerRobotActionMethods } from './robot_actions.ts';
import { registerUserHomeMethods } from './user_home.ts';
import { registerSubAccountMethods } from './sub_accounts.ts';
import { registerPlatformMethods } from './platforms.ts';
import { registerStrategyDetailMethods } from './strategy_detail.ts';
import { registerTradeMethods } from './trade.ts';
import { registerTradeFeedMethods } from './trade_feed.ts';
import { registerDMMethods } from './dm.ts';
import { registerPaymentMethods } from './payments.ts';
import { registerMessageMethods } from './messages.ts';
import { registerTicketMethods } from './tickets.ts';
import { registerInvoiceMethods } from './invoices.ts';
import { registerAccountSettingMethods } from './account_settings.ts';
import { registerForumMethods } from './forum.ts';
import { registerTradePluginMethods } from './trade_plugins.ts';
// the fake docker's operations register themselves with it
import './trade_queries.ts';
import './trade_orders.ts';

/**
 * Every method set the devnode serves. A feature adds its own file beside this one
 * (its methods and the demo data they need) and one line here.
 */
export function registerAllMethods(registry: MethodRegistry, data: Dataset, node: SignInOptions = { testMode: false, log: () => undefined }): void {
  registerCoreMethods(registry);
  registerPasswordMethods(registry);
  registerQrLoginMethods(registry);
  // Later steps replace the `handle` property on this same uploads object instead of swapping the
  // object, so a holder of it reaches the wrapped handler only if it looks `handle` up at call
  // time.
  registerUploadMethods(registry, data.uploads);
  registerRecordMethods(registry);
  registerRobotMethods(registry);
  registerSearchMethods(registry);
  registerAccountMethods(registry);
  registerSettingsMethods(registry, data);
  registerSignInMethods(registry, data, node);
  registerSignUpMethods(registry, data, node);
  registerSecurityMethods(registry);
  registerDeviceMethods(registry);
  seedDevices(data);
  // Has to stay above the user home, strategy detail and forum steps: they share this one store,
  // and GetBBSTopic reads the caller's 'B' marks from it.
  const favorites = registerWidgetMethods(registry);
  registerPictureMethods(data);
  // Takes no registry because the samples go out over HTTP, through a wrapper around
  // `data.uploads.handle`. A second call with the same dataset returns at once, so the wrapper is
  // not stacked.
  registerMediaSamples(data);
  registerDockerMethods(registry);
  registerDraftMethods(registry);
  registerStrategyMethods(registry);
  registerRobotActionMethods(registry);
  registerUserHomeMethods(registry, favorites);
  registerSubAccountMethods(registry, nicknameOf);
  registerPlatformMethods(registry);
  registerStrategyDetailMethods(registry, data, favorites);
  registerTradeMethods(registry);
  registerTradeFeedMethods(registry);
  registerDMMethods(registry);
  registerPaymentMethods(registry);
  registerMessageMethods(registry, data);
  registerTicketMethods(registry);
  registerInvoiceMethods(registry);
  registerAccountSettingMethods(registry);
  // Wraps the upload handler again, outside the media samples: a GET for a cover path ends here,
  // while one for sample-wide.png falls through to the samples' wrapper.
  registerForumMethods(registry, data, favorites);
  registerTradePluginMethods(registry);
}
