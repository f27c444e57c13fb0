export { InventoryScreen } from './inventory_screen';
export { StockOpnameScreen } from './stock_opname_screen';
export { StockTransferScreen } from './stock_transfer_screen';
