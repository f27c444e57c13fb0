export { useGrowingWindow } from './growing_window';
export { ProductManagementScreen } from './product_management_screen';
export { ConfirmSheet, SheetFrame } from './sheet_frame';
