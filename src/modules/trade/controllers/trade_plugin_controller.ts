import { makeObservable, observable, runInAction } from 'mobx';
import { preferences } from '../../../platform/storage/preferences.ts';
import { TradeBaseController } from './trade_base_controller.ts';

const IS_EXIT_KEY = 'com.zel.trade.plugin.isExit';

/** Holds the switch that closes a plugin's argument sheet after the plugin ran; it loads nothing. */
export class TradePluginController extends TradeBaseController {
  isExit: boolean = preferences().getBool(IS_EXIT_KEY) ?? true;

  constructor() {
    super();
    makeObservable(this, { isExit: observable });
  }

  get typeName(): string {
    return 'TradePluginController';
  }

  setIsExit(value: boolean): Promise<void> {
    runInAction(() => (this.isExit = value));
    return preferences().setBool(IS_EXIT_KEY, value);
  }
}
