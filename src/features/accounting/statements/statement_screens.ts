// The dashboard and the three statements, one chunk for the route table to load.
export { AccountingDashboardScreen } from './accounting_dashboard_screen';
export { BalanceSheetScreen } from './balance_sheet_screen';
export { CashFlowScreen } from './cash_flow_screen';
export { IncomeStatementScreen } from './income_statement_screen';
