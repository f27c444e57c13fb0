// The tax screens, each loaded lazily by its route.
export { TaxCalendarScreen } from './tax_calendar_screen';
export { TaxDashboardScreen } from './tax_dashboard_screen';
export { TaxDetailScreen } from './tax_detail_screen';
export { TaxExportScreen } from './tax_export_screen';
export { TaxOptimizerScreen } from './tax_optimizer_screen';
export { TaxReportScreen } from './tax_report_screen';
export { TaxSettingsScreen } from './tax_settings_screen';
