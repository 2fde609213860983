/** The chart's colours as CSS colour texts; users overwrite some before they hand it over. */
export class ChartColors {
  /** Background gradient of every pane and of the date strip, bottom then top. */
  bgColors: [string, string] = ['#18191d', '#18191d'];
  upColor = '#4daa90';
  downColor = '#c15466';
  volumeTextColor = '#4729ae';
  neutralColor = '#60738e';
  textColor = '#60738e';
  nowPriceUpColor = '#4daa90';
  nowPriceDownColor = '#c15466';
  nowPriceTextColor = '#ffffff';
  depthBuyColor = '#60a893';
  depthSellColor = '#c15866';
  depthTextColor = '#ffffff';
  selectBorderColor = '#6c7a86';
  selectFillColor = '#0d1722';
  gridColor = '#4c5c74';
  infoValueColor = '#ffffff';
  infoLabelColor = '#ffffff';
  infoUpColor = '#00ff00';
  infoDownColor = '#ff0000';
  crossLineColor = '#ffffff';
  crossBandColor = 'rgba(255, 255, 255, 0.1176)';
  crossTextColor = '#ffffff';
  maxTextColor = '#ffffff';
  minTextColor = '#ffffff';
  /** Indicator plots and their legend values, by position. */
  plotColors: string[] = [
    '#4b87b9', '#c06c84', '#f67280', '#f8b195', '#74b49b', '#00a8b5', '#2e8b57',
    '#4682b4', '#1e90ff', '#6495ed', '#494ca2', '#daa520', '#ffcd60', '#f5deb3',
  ];
}
