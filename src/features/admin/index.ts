export { ComplimentaryReportScreen } from './complimentary_report_screen';
