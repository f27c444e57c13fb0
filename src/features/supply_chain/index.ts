export { EquipmentScreen } from './equipment_screen';
export { IngredientScreen } from './ingredient_screen';
export { PurchaseOrderScreen } from './purchase_order_screen';
export { RecipeBody, RecipeScreen } from './recipe_screen';
export { SupplierScreen } from './supplier_screen';
export { SuppliesScreen } from './supplies_screen';
export { SupplyScreen } from './supply_screen';
