export { TableScreen } from './table_screen';
