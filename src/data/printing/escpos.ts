import { formatWibDateTime, parseServerTime } from '../../../shared/dates';
import { fmtQty } from '../models/cart';

/** The ESC/POS commands of the receipts, as byte lists. */
export const EscPos = {
  init: [27, 64],
  codeTable0: [27, 116, 0],
  motionUnits203: [29, 80, 203, 203],
  alignLeft: [27, 97, 0],
  alignCenter: [27, 97, 1],
  boldOn: [27, 69, 1],
  boldOff: [27, 69, 0],
  doubleSize: [29, 33, 17],
  normalSize: [29, 33, 0],
  lf: [10],
  feed: (lines: number) => [27, 100, lines],
  /** Feed to the cutter, then a partial cut. */
  feedAndCut: [29, 86, 66, 0],
  partialCut: [29, 86, 1],
} as const;

/** The printer preparation sent after every connection. */
export const initPrinterBytes: readonly number[] = [
  ...EscPos.init,
  ...EscPos.codeTable0,
  ...EscPos.motionUnits203,
];

/** One element per character code, no character-set conversion. */
export function textBytes(text: string): number[] {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Characters per line: 32 on 58 mm paper, 48 on any other. */
export function lineWidthFor(paperMm: number): number {
  return paperMm === 58 ? 32 : 48;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]|$)/;

/**
 * "05/03/2025 14:07" in WIB. A text without a zone is WIB wall-clock time already; one with
 * a zone is converted. Text that is no date prints its first 16 characters.
 */
export function _formatDate(text: string): string {
  const instant = ISO_DATE_TIME.test(text.trim()) ? parseServerTime(text) : null;
  return instant ? formatWibDateTime(instant) : text.slice(0, 16);
}

export function _orderTypeLabel(type: string): string {
  switch (type) {
    case 'takeaway':
      return '** TAKEAWAY **';
    case 'delivery':
      return '** DELIVERY **';
    case 'online':
      return '** ONLINE ORDER **';
    default:
      return type.toUpperCase();
  }
}

/** Quantities and point counts: "2", "1.5". */
export const qtyText = fmtQty;

/** The line builders of the standard receipt for a line width W. */
export class EscPosLines {
  constructor(readonly width: number) {}

  /** Characters of one double-size line. */
  get doubleWidth(): number {
    return Math.trunc(this.width / 2);
  }

  _line(text: string): number[] {
    return [...textBytes(text), ...EscPos.lf];
  }

  _leftText(text: string): number[] {
    return [...EscPos.alignLeft, ...textBytes(text), ...EscPos.lf];
  }

  _centerText(text: string): number[] {
    return [...EscPos.alignCenter, ...textBytes(text), ...EscPos.lf, ...EscPos.alignLeft];
  }

  _leftBold(text: string): number[] {
    return [...EscPos.alignLeft, ...EscPos.boldOn, ...textBytes(text), ...EscPos.boldOff, ...EscPos.lf];
  }

  _centerBold(text: string): number[] {
    return [
      ...EscPos.alignCenter,
      ...EscPos.boldOn,
      ...EscPos.doubleSize,
      ...textBytes(text),
      ...EscPos.lf,
      ...EscPos.normalSize,
      ...EscPos.boldOff,
      ...EscPos.alignLeft,
    ];
  }

  /** "TOTAL" and the amount filling one double-width line. */
  _totalLine(amount: string): number[] {
    const spaces = this.doubleWidth - 5 - amount.length;
    return [
      ...EscPos.boldOn,
      ...EscPos.doubleSize,
      ...EscPos.alignLeft,
      ...textBytes(`TOTAL${' '.repeat(spaces > 0 ? spaces : 1)}${amount}`),
      ...EscPos.lf,
      ...EscPos.normalSize,
      ...EscPos.boldOff,
    ];
  }

  _separator(): string {
    return '-'.repeat(this.width);
  }

  _doubleSeparator(): string {
    return '='.repeat(this.width);
  }

  /** Left and right text on one line; a left text too long is cut and ends with "..". */
  _twoCol(left: string, right: string): string {
    const w = this.width;
    let l = left;
    if (l.length + right.length + 1 > w && w - right.length > 4) {
      l = `${l.slice(0, w - right.length - 3)}..`;
    }
    const gap = w - l.length - right.length;
    return `${l}${' '.repeat(gap > 0 ? gap : 1)}${right}`;
  }
}
