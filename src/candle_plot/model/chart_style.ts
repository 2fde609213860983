/** Sizes of the K-line chart in logical pixels; horizontal sizes of marks are chart units that the zoom scales. */
export class ChartStyle {
  /** Above the main pane; holds the main legend. */
  topPadding = 30;
  /** The date strip at the bottom. */
  bottomPadding = 20;
  /** Each secondary pane, and the volume band with its gap; null takes 20 % of the display height. */
  paneHeight: number | null = 50;
  /** Above the volume pane and each secondary pane; holds that pane's legend. */
  paneGap = 12;
  /** Slot of one bar at zoom 1. */
  pointWidth = 11;
  candleWidth = 5.5;
  plotLineWidth = 1;
  /** Also the thinnest body drawn. */
  wickWidth = 1.2;
  volumeBarWidth = 8.5;
  plotBarWidth = 3;
  crossBandWidth = 8.5;
  crossLineWidth = 0.5;
  nowPriceLineWidth = 1;
  nowPriceDashLength = 1;
  nowPriceDashGap = 1;
  gridRows = 4;
  gridColumns = 4;
  plotCircleRadius = 1.5;
}
