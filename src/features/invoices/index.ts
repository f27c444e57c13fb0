export * from './aging';
export * from './invoice_form';
export * from './invoice_model';
