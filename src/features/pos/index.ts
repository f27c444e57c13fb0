// What other features and the app may use of the register.

export { berandaDataVersionProvider, inventoryMapProvider, shiftProvider } from './register/pos_providers';
export { registerPosSession } from './register/pos_session';
