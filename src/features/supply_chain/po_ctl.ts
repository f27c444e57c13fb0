import type { QPSheetControl } from '../../core/widgets/qp_common';
import type { PoApi } from './po_api';
import type { Json, Unmoved } from './po_logic';

/** What the purchase-order sheets reach of their screen: calls, messages, the reference lists, the next sheets. */
export interface PoCtl {
  /** The calls with the token of the moment; null without a session. */
  api(): PoApi | null;
  ok(message: string): void;
  fail(message: string): void;
  /** Reloads the list and the summary card, without waiting. */
  load(): void;
  storeName(): string;
  ingredients(): readonly Json[];
  supplierNames(): readonly Json[];
  openDetail(id: string): Promise<void>;
  showPin(id: string): void;
  showAddItem(id: string): void;
  showEditItem(id: string, line: Json): void;
  removeItem(id: string, itemId: string): Promise<void>;
  deletePo(id: string): Promise<void>;
  cancelPo(id: string): Promise<void>;
  showOrder(id: string, po: Json, lines: readonly Json[]): void;
  showPdf(po: Json): void;
  sendWaPdf(po: Json, lines: readonly Json[]): Promise<void>;
  showReceive(id: string, po: Json, lines: readonly Json[]): void;
  showReceipt(po: Json, lines: readonly Json[]): void;
  /** A yes-or-no question; dismissing it answers no. */
  ask(title: string, text: string, yes: string): Promise<boolean>;
  /** Offers the conversion of the lines a receipt moved no stock for; settles when the sheet closes. */
  showConversion(id: string, unmoved: readonly Unmoved[]): Promise<void>;
}

export type SheetProps<R = void> = { control: QPSheetControl<R>; ctl: PoCtl };
