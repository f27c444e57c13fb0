export {
  offersRefund,
  type Payment as GatewayPayment,
  paymentsFromBody,
  prettyMethod,
  refundable as refundableOf,
} from './gateway_model';
export { RefundSheet } from './payment_transactions_screen';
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
