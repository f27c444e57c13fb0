export { ConfirmSheet } from './confirm_sheet';
export { useGrowingWindow } from './growing_window';
export { ProductManagementScreen } from './product_management_screen';
export { PullToRefresh } from './pull_to_refresh';
