// The tax screens, each loaded lazily by its route.

export { AnnualReconScreen } from './annual_recon_screen';
export { DeductibleScreen } from './deductible_screen';
export { FiscalCorrectionsScreen } from './fiscal_corrections_screen';
export { FixedAssetsScreen } from './fixed_assets_screen';
export { PayrollTaxScreen } from './payroll_tax_screen';
export { SptAnnualScreen } from './spt_annual_screen';
export { TaxCalendarScreen } from './tax_calendar_screen';
export { TaxDashboardScreen } from './tax_dashboard_screen';
export { TaxDetailScreen } from './tax_detail_screen';
export { TaxExportScreen } from './tax_export_screen';
export { TaxOptimizerScreen } from './tax_optimizer_screen';
export { TaxReportScreen } from './tax_report_screen';
export { TaxSettingsScreen } from './tax_settings_screen';
