export * from './accounts';
export * from './adjustments';
export * from './corrections';
export * from './fiscal';
export * from './general_ledger';
export * from './journals';
export * from './ledger_text';
export * from './trial_balance';
