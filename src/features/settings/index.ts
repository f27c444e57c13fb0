export { NOT_CONNECTED_NAME, PrinterNotifier, PrinterState, printerProvider } from './printer_notifier';
export {
  fetchReceiptTemplate,
  keepReceiptTemplate,
  RECEIPT_TEMPLATE_PATH,
  readKeptReceiptTemplate,
  type TemplateCopyOwner,
  TemplateView,
  templateOwnerOf,
} from './receipt_template';
export { type ThemeMode, ThemeModeNotifier, themeModeProvider, themeModeStorageKey } from './theme_mode';
