export { ExpenseCaptureScreen } from './expense_capture_screen';
export { ForecastScreen } from './forecast_screen';
export { InsightsScreen } from './insights_screen';
export { NLQueryScreen } from './nlquery_screen';
export { ReorderScreen } from './reorder_screen';
