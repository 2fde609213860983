/** The six values of a bar that the chart reads; times are milliseconds since the epoch, shown in local time. */
export interface KChartValues {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  time: number;
}
