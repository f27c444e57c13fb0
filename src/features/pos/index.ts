// What other features and the app may use of the register.

export { voidApprovalThresholdProvider } from './history/void_approval';
export { cartProvider } from './register/cart_provider';
export {
  berandaDataVersionProvider,
  fetchAllProducts,
  inventoryMapProvider,
  preselectedTableProvider,
  productsProvider,
  shiftProvider,
} from './register/pos_providers';
export { registerPosSession } from './register/pos_session';
export { useShiftCloseHeard } from './register/shift_live';
