export { CategoriesAdminScreen } from './categories_admin_screen';
export { ComplimentaryReportScreen } from './complimentary_report_screen';
