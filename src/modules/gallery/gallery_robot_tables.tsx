/*
 * Shows script output on one page: sample tables in tabs, one wide table by itself and a chart.
 * Raw table data is mapped to models and laid out once per mount, and the models then go to the
 * table views. The chart box is rendered whether or not a chart page is configured; only its title
 * tells the difference.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { container } from '../../platform/container/index.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { RobotChart } from '../robot/chart/robot_chart.tsx';
import { RobotTable, RobotTables } from '../robot/table/robot_table.tsx';
import { RobotTableModel } from '../robot/table/robot_table_model.ts';
import { HOSTILE_TABLE, ORDERS_TABLE, sampleChart, STATUS_TABLE, WIDE_TABLE } from '../robot/table/sample_tables.ts';
import type { GallerySection } from './gallery_section.ts';

/** Maps and lays out each table as the run-result dialog does; a table that cannot be read shows its error. */
function configured(tables: readonly unknown[]): RobotTableModel[] {
  // The try surrounds the whole map, so a single table that throws ends the run and the result is
  // an empty list, not the tables read so far. Callers must therefore cope with an empty array.
  try {
    return tables.map((json) => {
      const model = readModel(RobotTableModel, json);
      // Each model is configured before it leaves this function, so the views get only models that
      // are already laid out.
      model.config(0, 0);
      return model;
    });
  } catch (e) {
    Toast.error(e);
    return [];
  }
}

/**
 * The height is fixed by the caller, which gives the content a definite box inside a page that
 * itself scrolls.
 */
const Group = observer(function Group({ title, testId, height, children }: { title: string; testId: string; height: number; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 0 0' }}>
      <h3 style={{ margin: '0 16px 6px', fontSize: 13, fontWeight: 600, color: ThemeUitls.captionColor.css }}>{title}</h3>
      <div data-testid={testId} style={{ height, background: ThemeUitls.backgroundColor.css }}>
        {children}
      </div>
    </section>
  );
});

const RobotTablesGalleryPage = observer(function RobotTablesGalleryPage() {
  // The empty dependency list keeps the same models across renders; without it each render would
  // map the tables again and drop whatever state the models hold.
  const tabs = useMemo(() => configured([STATUS_TABLE, ORDERS_TABLE, WIDE_TABLE, HOSTILE_TABLE]), []);
  // Builds a second model from the same data, so the table by itself and the one in the tabs do
  // not share an instance. After a failure the list is empty, wide is undefined and the group
  // stays blank.
  const [wide] = useMemo(() => configured([WIDE_TABLE]), []);
  const chart = useMemo(() => sampleChart(), []);
  // False when the service is not registered and also when its chart setting is missing or empty.
  const hasChartPage = Boolean(container().tryFind(AppSettingService)?.chart);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Script output' })}
      <div data-testid="gallery-scroll" style={{ flex: 1, overflowY: 'auto', paddingBottom: 16 }}>
        <Group title="Tables in tabs (the result dialog's 400)" testId="tables" height={400}>
          {tabs.length > 0 ? <RobotTables models={tabs} /> : null}
        </Group>
        <Group title="A wide table alone" testId="wide-table" height={300}>
          {wide ? <RobotTable model={wide} /> : null}
        </Group>
        <Group title={hasChartPage ? 'Chart' : 'Chart (no chart page in the app settings: sign in to read them)'} testId="chart" height={300}>
          <RobotChart config={chart} />
        </Group>
      </div>
    </div>
  );
});

/**
 * The id is part of the route name and is also what the browser test opens.
 */
export const robotTablesGallery: GallerySection = {
  id: 'robot-tables',
  title: 'Script output: tables and chart',
  page: () => <RobotTablesGalleryPage />,
};
