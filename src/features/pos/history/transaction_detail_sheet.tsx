/*
 * Renders the full content of one sale's detail sheet, from the heading down to the action
 * buttons. It keeps no state: transactionDocument supplies the lines of the totals box,
 * transactionPayments supplies payments, change, debt and refunds, and the rest is read from the
 * transaction itself. Most blocks appear only when their data is present. Actions go back to the
 * caller through callbacks, and the optional ones show a button only when they are supplied. The
 * small row and section components keep the layout of the blocks uniform.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TableRestaurantRounded from '@mui/icons-material/TableRestaurantRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Button, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { monoFontFamily, useColors } from '../../../core/theme/app_theme';
import { AccentColors, type Argb, toCss, withOpacity } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import type { Transaction } from '../../../data/models/api_models';
import { fmtQty } from '../../../data/models/cart';
import { transactionDocument, transactionPayments } from '../../../data/models/transaction_document';
import { formatRp } from '../../../lib/numbers';
import {
  _fmtFull,
  _orderTypeLabel,
  _paymentMethodLabel,
  platformNoteFields,
  platformOf,
  shownStatus,
} from './order_history_logic';
import { StatusBadge } from './transaction_card';

/**
 * These stay Argb values rather than CSS strings because withOpacity, TotalRow and box all work on
 * Argb. Call toCss only where a style is written.
 */
const RED = AccentColors.red600;
const VIOLET = AccentColors.violet600;
const TEAL = AccentColors.teal600;
const GREEN = AccentColors.green600;

/**
 * The label column has a fixed width of 76 so the values line up from row to row. The value may
 * shrink and break inside a word, which keeps a long note or name within the sheet. The icon prop
 * is renamed to Icon because JSX treats a lowercase tag as an HTML element.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '3px', fontSize: 13 }}>
      <Icon sx={{ fontSize: 16, mt: '1px', color: toCss(c.textTertiary) }} />
      <Box sx={{ width: 76, flexShrink: 0, color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, color: toCss(c.textPrimary), wordBreak: 'break-word' }}>{value}</Box>
    </Box>
  );
}

/**
 * One label and amount pair, used for totals, payments, debt and refunds. The amount is formatted
 * with the sign it arrives with, so a caller that wants a deduction must pass a negative number,
 * as the refund rows do with -r.amount.
 */
function TotalRow({
  label,
  amount,
  color,
  bold,
}: {
  label: string;
  amount: number;
  /**
   * Tints the amount in each case, but the label only when the row is bold. Left out, the amount
   * uses the theme's primary text colour.
   */
  color?: Argb;
  /**
   * Marks a closing figure such as TOTAL: size 15 instead of 13, a heavier weight, and the label
   * in the same colour as the amount.
   */
  bold?: boolean;
}) {
  const c = useColors();
  const ink = toCss(color ?? c.textPrimary);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '2px', fontSize: bold ? 15 : 13 }}>
      <Box sx={{ color: bold ? ink : toCss(c.textSecondary), fontWeight: bold ? 800 : 400 }}>{label}</Box>
      <Box sx={{ color: ink, fontWeight: bold ? 800 : 600 }}>{formatRp(amount)}</Box>
    </Box>
  );
}

/**
 * Draws the title whatever the children are, so callers check for content first. The payment and
 * refund sections do that, while the item section always shows and puts a placeholder in an empty
 * list.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const c = useColors();
  return (
    <Box sx={{ mt: '14px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 800, mb: '6px', color: toCss(c.textPrimary) }}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * The sheet does no permission checks of its own; what the caller passes decides which optional
 * actions are offered. The refund buttons use their label as React key, so labels within refunds
 * must be unique.
 */
export interface TransactionDetailSheetProps {
  transaction: Transaction;
  /**
   * Shows the table row, and the source row even for a sale without a platform. A platform sale
   * has its source row either way.
   */
  fnb: boolean;
  /**
   * Becomes the id of the heading, so the surrounding dialog can name itself by it. It must be
   * unique in the page.
   */
  titleId: string;
  /** The outlet's tax label ("PPN" or "Pajak"), as every document of the sale writes it. */
  taxLabel: string;
  onReprint: () => void;
  /**
   * Leaving this out removes the "Void" button and lets "Cetak Struk" take the full width. The
   * sheet does not look at the sale's status before showing the button, so that decision belongs
   * to the caller.
   */
  onVoid?: () => void;
  /**
   * The button needs this callback and a sale that is not complimentary yet; an undefined
   * isComplimentary counts as not yet.
   */
  onComplimentary?: () => void;
  /** The sale's gateway payments a user who may refund can still refund, each with its action. */
  refunds?: readonly { label: string; onRefund: () => void }[];
}

/** The content of the sale's detail sheet: header, platform block, facts, lines, totals, payments, actions. */
export function TransactionDetailSheet({
  transaction: t,
  fnb,
  titleId,
  taxLabel,
  onReprint,
  onVoid,
  onComplimentary,
  refunds = [],
}: TransactionDetailSheetProps) {
  const c = useColors();
  const platform = platformOf(t);
  // Null for a sale without a platform, whose notes are then treated as plain text. For a platform
  // sale the second and third fields are compared with the empty string, and the divider is drawn
  // only if at least one of them has text.
  const fields = platform ? platformNoteFields(t.notes) : null;
  // The "Catatan" row skips notes that begin with '[', whether or not the sale has a platform. So
  // 'tanpa gula' is shown, while '[x] tanpa gula' is left out entirely, not just its bracketed
  // part.
  const notes = t.notes ?? '';
  // The rows are matched to the transaction by position: payments[i] takes its key from
  // t.payments[i], and refunds[i] takes its time from t.refunds[i]. transactionPayments must
  // therefore keep both lists in their original order and drop no entry from the middle, or a
  // refund would show another one's date.
  const money = transactionPayments(t, _paymentMethodLabel);
  // Split into two groups in the totals box. Lines not marked included come above the rule, with
  // negative amounts in red, and included ones follow below TOTAL. The document's own 'total' line
  // is filtered out of the upper group because TOTAL is drawn from t.total, and the service charge
  // is likewise read from the transaction. If the document also emitted a service line, it would
  // show twice.
  const lines = transactionDocument(t, taxLabel).lines;
  // Shared frame of the void and complimentary notices: an 8% fill and a 25% border of one accent.
  // The platform block has its own frame because it mixes two colours, tint and accent.
  const box = (accent: Argb) => ({
    mt: '12px',
    p: '10px 12px',
    borderRadius: '10px',
    bgcolor: toCss(withOpacity(accent, 0.08)),
    border: `1px solid ${toCss(withOpacity(accent, 0.25))}`,
    fontSize: 13,
  });
  // Several rows rest on fallbacks. "Waktu" shows completedAt and uses createdAt only when that is
  // missing. Item and payment keys use the id, or the index when the id is empty. The debt row is
  // suppressed for a voided sale, even if money.owing is set. The net amount prefers t.keptAmount
  // over the computed money.kept; because the operator is ??, a kept amount of 0 after a full
  // refund is respected and not replaced. The void notice needs a voidReason as well as the
  // 'voided' status.
  return (
    <Box sx={{ px: '18px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)', ...TOUCH_TARGETS_44 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', my: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box id={titleId} sx={{ fontSize: 19, fontWeight: 800, color: toCss(c.textPrimary) }}>
            Detail Pesanan
          </Box>
          <Box
            sx={{
              fontFamily: monoFontFamily,
              fontSize: 13,
              color: toCss(c.textSecondary),
              wordBreak: 'break-all',
            }}
          >
            {t.transactionNumber}
          </Box>
        </Box>
        <StatusBadge status={shownStatus(t)} />
      </Box>

      {platform && fields && (
        <Box
          sx={{
            mt: '12px',
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: toCss(withOpacity(platform.tint, 0.5)),
            border: `1px solid ${toCss(withOpacity(platform.accent, 0.3))}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: toCss(platform.accent) }}>
            <DeliveryDiningRounded sx={{ fontSize: 18 }} />
            <Box sx={{ flex: 1, fontWeight: 700, fontSize: 13 }}>{`Pesanan ${platform.name}`}</Box>
            {fields.reference && (
              <Box sx={{ fontFamily: monoFontFamily, fontSize: 11 }}>{fields.reference}</Box>
            )}
          </Box>
          {(fields.second !== '' || fields.third !== '') && (
            <>
              <Box sx={{ borderTop: `0.5px solid ${toCss(withOpacity(platform.accent, 0.3))}`, my: '6px' }} />
              {fields.second !== '' && (
                <Box sx={{ fontSize: 12, color: toCss(RED) }}>{`📊 ${fields.second}`}</Box>
              )}
              {fields.third !== '' && (
                <Box sx={{ fontSize: 12, fontWeight: 700, color: toCss(GREEN) }}>{`💰 ${fields.third}`}</Box>
              )}
            </>
          )}
        </Box>
      )}

      <Box sx={{ mt: '12px' }}>
        <InfoRow icon={AccessTimeRounded} label="Waktu" value={_fmtFull(t.completedAt ?? t.createdAt)} />
        {t.userName !== undefined && <InfoRow icon={PersonOutlineRounded} label="Kasir" value={t.userName} />}
        {(t.customerName ?? '') !== '' && (
          <InfoRow icon={StorefrontRounded} label="Pelanggan" value={t.customerName ?? ''} />
        )}
        {(fnb || platform) && (
          <InfoRow
            icon={platform ? DeliveryDiningRounded : RestaurantRounded}
            label="Sumber"
            value={platform ? platform.name : _orderTypeLabel(t.orderType)}
          />
        )}
        {fnb && (t.tableNumber ?? '') !== '' && (
          <InfoRow icon={TableRestaurantRounded} label="Meja" value={t.tableNumber ?? ''} />
        )}
        {notes !== '' && !notes.startsWith('[') && (
          <InfoRow icon={NotesRounded} label="Catatan" value={notes} />
        )}
      </Box>

      <Section title="Item Pesanan">
        {t.items.length === 0 ? (
          <Box sx={{ fontStyle: 'italic', fontSize: 13, color: toCss(c.textTertiary) }}>(Tidak ada item)</Box>
        ) : (
          t.items.map((item, i) => (
            <Box key={item.id || i} sx={{ display: 'flex', gap: '8px', py: '4px', fontSize: 13 }}>
              <Box sx={{ width: 34, flexShrink: 0, fontWeight: 700 }}>{`${fmtQty(item.quantity)}x`}</Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ color: toCss(c.textPrimary) }}>{item.productName}</Box>
                <Box
                  sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}
                >{`@ ${formatRp(item.unitPrice)}`}</Box>
              </Box>
              <Box sx={{ fontWeight: 600 }}>{formatRp(item.total)}</Box>
            </Box>
          ))
        )}
      </Section>

      <Box sx={{ mt: '12px', p: '10px 12px', borderRadius: '10px', bgcolor: toCss(c.surfaceSecondary) }}>
        {lines
          .filter((l) => l.kind !== 'total' && !l.included)
          .map((l, i) => (
            <TotalRow key={i} label={l.label} amount={l.amount} color={l.amount < 0 ? RED : undefined} />
          ))}
        {t.serviceCharge > 0 && <TotalRow label="Service" amount={t.serviceCharge} />}
        <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}`, my: '6px' }} />
        <TotalRow label="TOTAL" amount={t.total} color={TEAL} bold />
        {lines
          .filter((l) => l.included)
          .map((l, i) => (
            <TotalRow key={i} label={l.label} amount={l.amount} />
          ))}
      </Box>

      {money.payments.length > 0 && (
        <Section title="Pembayaran">
          {money.payments.map((p, i) => (
            <Box
              key={t.payments[i]?.id || i}
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                p: '8px 10px',
                mb: '6px',
                borderRadius: '8px',
                border: `0.5px solid ${toCss(c.border)}`,
                fontSize: 13,
              }}
            >
              <span>{p.label}</span>
              <Box component="span" sx={{ fontWeight: 600 }}>
                {formatRp(p.amount)}
              </Box>
            </Box>
          ))}
          {money.received > 0 && <TotalRow label="Diterima" amount={money.received} />}
          {money.change > 0 && <TotalRow label="Kembalian" amount={money.change} color={GREEN} />}
        </Section>
      )}

      {money.owing && t.status !== 'voided' && (
        <Box sx={{ mt: '8px' }}>
          <TotalRow label={money.owing.label} amount={money.owing.amount} color={RED} bold />
        </Box>
      )}

      {money.refunded > 0 && (
        <Section title="Refund">
          {money.refunds.map((r, i) => {
            // Undefined when the transaction has no refund list or no entry at this position. The
            // label then leaves out the date, and the key falls back to the index, as in 'qris-0'.
            // The section itself is gated by money.refunded, so with a refunded sum but no single
            // refunds only the net row appears.
            const at = t.refunds?.[i]?.createdAt;
            return (
              <TotalRow
                key={`${r.method}-${at ?? i}`}
                label={`${r.label}${at ? ` · ${_fmtFull(at)}` : ''}`}
                amount={-r.amount}
                color={RED}
              />
            );
          })}
          <TotalRow label="Uang diterima bersih" amount={t.keptAmount ?? money.kept} bold />
        </Section>
      )}

      {t.status === 'voided' && t.voidReason !== undefined && (
        <Box sx={box(RED)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: toCss(RED), fontWeight: 800 }}>
            <BlockRounded sx={{ fontSize: 16 }} />
            <Box sx={{ flex: 1 }}>VOID</Box>
            {t.voidedAt !== undefined && (
              <Box sx={{ fontWeight: 400, fontSize: 12 }}>{_fmtFull(t.voidedAt)}</Box>
            )}
          </Box>
          <Box sx={{ mt: '4px' }}>{`Alasan: ${t.voidReason}`}</Box>
        </Box>
      )}

      {t.isComplimentary === true && (
        <Box sx={box(VIOLET)}>
          <Box sx={{ fontWeight: 800, color: toCss(VIOLET) }}>
            {`🎁 Complimentary — ${t.compCategory ?? 'tanpa kategori'}`}
          </Box>
          {(t.compReasonNote ?? '') !== '' && <Box sx={{ mt: '2px' }}>{`Alasan: ${t.compReasonNote}`}</Box>}
          <Box sx={{ mt: '2px', fontSize: 12, color: toCss(c.textSecondary) }}>
            Total Rp 0 — tidak masuk laporan revenue / PPN
          </Box>
        </Box>
      )}

      {refunds.map((r) => (
        <Button
          key={r.label}
          fullWidth
          variant="outlined"
          startIcon={<UndoRounded />}
          onClick={r.onRefund}
          sx={{
            mt: '12px',
            textTransform: 'none',
            fontWeight: 700,
            color: toCss(RED),
            borderColor: toCss(withOpacity(RED, 0.4)),
          }}
        >
          {r.label}
        </Button>
      ))}

      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PrintRounded />}
          onClick={onReprint}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          Cetak Struk
        </Button>
        {onVoid && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<BlockRounded />}
            onClick={onVoid}
            sx={{
              textTransform: 'none',
              fontWeight: 700,
              color: toCss(RED),
              borderColor: toCss(withOpacity(RED, 0.3)),
            }}
          >
            Void
          </Button>
        )}
      </Box>
      {onComplimentary && t.isComplimentary !== true && (
        <Button
          fullWidth
          variant="contained"
          onClick={onComplimentary}
          sx={{ mt: '10px', textTransform: 'none', fontWeight: 700, bgcolor: toCss(VIOLET) }}
        >
          🎁 Tandai Gratis (Complimentary)
        </Button>
      )}
    </Box>
  );
}
