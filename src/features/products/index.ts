export { useGrowingWindow } from './growing_window';
export { ProductManagementScreen } from './product_management_screen';
export { PullToRefresh } from './pull_to_refresh';
export { ConfirmSheet, SheetFrame } from './sheet_frame';
