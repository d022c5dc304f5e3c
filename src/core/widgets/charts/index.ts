export * from './chart_math';
export { DonutChart, type DonutChartProps } from './donut_chart';
export { HBarChart, SignedHBarChart, type HBarChartProps } from './h_bar_chart';
export { VBarChart, type VBarChartProps } from './v_bar_chart';
