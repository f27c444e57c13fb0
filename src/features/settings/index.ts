export { NOT_CONNECTED_NAME, PrinterNotifier, PrinterState, printerProvider } from './printer_notifier';
export {
  fetchReceiptTemplate,
  RECEIPT_TEMPLATE_PATH,
  readKeptReceiptTemplate,
  TemplateView,
} from './receipt_template';
export { type ThemeMode, ThemeModeNotifier, themeModeProvider, themeModeStorageKey } from './theme_mode';
