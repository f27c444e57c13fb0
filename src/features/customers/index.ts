export { CustomerManagementScreen } from './customer_management_screen';
