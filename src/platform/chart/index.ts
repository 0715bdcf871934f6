export {
  type ColumnSummary,
  columnTooltip,
  dayMonthLabel,
  hourLabel,
  tooltipDateTime,
  tooltipSpan,
} from "./labels.js";
export { type ChartMarker, createMarkerLayer, type MarkerLayer, type MarkerShape } from "./markers.js";
export { PAINT_WORKER } from "./painter.js";
export type { ChartStyle, OptimalBand } from "./scene.js";
export type { Series, SeriesInput } from "./series.js";
export { DAY_MS, HOUR_MS } from "./ticks.js";
export type { TimeAxis } from "./time-chart.js";
export { type ChartSummary, createTimeChart, type TimeChart, type TimeChartOptions } from "./time-chart.js";
