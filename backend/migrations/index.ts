import { accounts } from './001_accounts';
import { tablePlan } from './070_tables';
import { reservations } from './071_reservations';
import type { Migration } from './types';

/**
 * Every schema step of the stand-in, one file each, numbered by API family:
 * 1-19 accounts, sales and sync; 20-29 settings; 30-39 products and inventory; 40-49 accounting;
 * 50-59 attendance and employees; 60-69 home and reports; 70-79 tables; 80-89 online orders;
 * 90-99 chat; 100-109 self-service; 110-119 statements; 120-129 tax.
 */
export const migrations: readonly Migration[] = [accounts, tablePlan, reservations];
