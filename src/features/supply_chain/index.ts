export { PurchaseOrderScreen } from './purchase_order_screen';
export { SupplierScreen } from './supplier_screen';
