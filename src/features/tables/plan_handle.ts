import type { Json } from '../../lib/json_read';

/** What the plan's sheets use of it: its snack bar, its reload and what it held when they opened. */
export interface PlanHandle {
  snack(text: string): void;
  reload(): void;
  /** Table numbers by id, as the plan knows them now. */
  numbers(): ReadonlyMap<string, string>;
  reservationsOf(tableId: string): readonly Json[];
}
