import { preferences } from '../../../platform/storage/preferences.ts';
import type { WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { TradeController } from './trade_controller.ts';
import { MAIN_INDICATORS_KEY, SECONDARY_INDICATORS_KEY, TradeRecordsController } from './trade_records_controller.ts';

/** A candle controller with no indicator chosen, under a terminal without its start-up load (nothing is polled). */
export async function freshRecordsController(kit: WidgetKit): Promise<TradeRecordsController> {
  await preferences().setStringList(MAIN_INDICATORS_KEY, []);
  await preferences().setStringList(SECONDARY_INDICATORS_KEY, []);
  kit.reset();
  kit.container.delete(TradeRecordsController);
  kit.container.put(TradeController, () => Object.assign(new TradeController(), { onReady: () => undefined }));
  return kit.container.put(TradeRecordsController, () => new TradeRecordsController());
}
