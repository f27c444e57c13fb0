export { ConfirmSheet, SheetFrame } from './sheet_frame';
export { TableScreen } from './table_screen';
