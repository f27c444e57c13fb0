/*
 * Shows what lies behind a dashboard figure in sheets. BreakdownSheet is purely fed by its props
 * and lists tappable parts, score rows or both, while LedgerSheet fetches one account's entries
 * itself when it opens. Tapping a part closes the sheet with that part's action as the result,
 * which leaves it to the opener to run the next step. LedgerSheet goes from loading to either an
 * error or a list, and derives its three totals from the loaded entries on each render instead of
 * storing them.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { Box, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { QPHairline, QPPill, QPProgress } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { isMap, type JsonMap, readAmount, text } from '../common/ledger_text';
import { hex, moneyFont, useLedgerScreen } from '../common/ledger_ui';
import { fmtRp, fmtShort } from './finance_figures';
import { type ScoreRow, scoreColor } from './finance_health';

/** The dashboard's drill-downs: the parts of a total, the score rows, and one account's ledger. */

export interface BreakdownItem {
  /**
   * Also serves as the React key in BreakdownSheet, so labels have to be unique within one sheet.
   */
  label: string;
  sub: string;
  value: number;
  /**
   * Not called by the sheet; it is handed to control.close as the result, so a follow-up such as
   * opening another sheet doesn't start from inside this one.
   */
  onTap: () => void;
}

export function ScoreRowView({ row }: { row: ScoreRow }) {
  const c = useColors();
  // The colour follows from the score itself, so the figure and its progress bar cannot disagree.
  // The score runs from 0 to 100 and is divided for the bar: 62 reads 62/100 and fills 0.62.
  const color = hex(scoreColor(row.score));
  return (
    <Box sx={{ py: '10px' }} data-testid="score-row">
      <Box sx={{ display: 'flex', mb: '6px' }}>
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{row.label}</Box>
        <Box sx={{ fontWeight: 700, color: toCss(color) }}>{`${row.score}/100`}</Box>
      </Box>
      <QPProgress value={row.score / 100} color={color} height={6} />
      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), mt: '6px' }}>{row.detail}</Box>
    </Box>
  );
}

/**
 * Rows and score rows both default to empty lists, so a caller passes just the kind it needs. If
 * both are given, the score rows come below the tappable ones.
 */
export function BreakdownSheet({
  control,
  title,
  subtitle,
  color,
  total,
  rows = [],
  scoreRows = [],
}: {
  /**
   * The result type is a function: closing with a row passes that row's onTap back to whoever
   * opened the sheet.
   */
  control: QPSheetControl<() => void>;
  title: string;
  subtitle: string;
  color: string;
  /**
   * Null leaves out the total band, which suits content that has no sum, such as scores. Zero
   * still draws it, because the check is against null and not for a truthy value. The figure is
   * shown as given and isn't checked against the rows.
   */
  total: number | null;
  rows?: BreakdownItem[];
  scoreRows?: ScoreRow[];
}) {
  const c = useColors();
  // Parsed once, then adapted to the theme for the band: a weak tint for its background and an ink
  // variant for the amount.
  const tone = hex(color);
  return (
    <SheetFrame control={control} title={title} subtitle={subtitle} maxHeight="100%">
      <Box sx={{ pb: '24px' }}>
        {total !== null && (
          <Box
            sx={{
              display: 'flex',
              p: '12px 14px',
              borderRadius: '12px',
              mb: '8px',
              bgcolor: toCss(qpTintBg(tone, c.isDark, { light: 0.08, darkA: 0.16 })),
            }}
          >
            <Box sx={{ flex: 1, fontWeight: 600 }}>Total</Box>
            <Box sx={{ fontWeight: 800, color: toCss(qpInk(tone, c.isDark)), ...moneyFont }}>
              {fmtRp(total)}
            </Box>
          </Box>
        )}
        {rows.map((r, i) => (
          <Fragment key={r.label}>
            {i > 0 && <QPHairline indent={0} />}
            <ButtonBase
              onClick={() => control.close(r.onTap)}
              sx={{ display: 'flex', width: '100%', textAlign: 'left', py: '12px', gap: '8px' }}
            >
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700, fontSize: 14 }}>{r.label}</Box>
                <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{r.sub}</Box>
              </Box>
              <Box sx={{ fontWeight: 700, ...moneyFont }}>{fmtRp(r.value)}</Box>
              <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
            </ButtonBase>
          </Fragment>
        ))}
        {scoreRows.map((r) => (
          <ScoreRowView key={r.label} row={r} />
        ))}
      </Box>
    </SheetFrame>
  );
}

/** The entries of a ledger answer: a bare list, or its `data`; anything else none. */
export function ledgerSheetEntries(body: unknown): JsonMap[] {
  // Elements that aren't maps are dropped one by one instead of rejecting the list, so [{...},
  // null, 3] yields one entry and the later field reads don't hit null.
  if (Array.isArray(body)) return body.filter(isMap);
  if (isMap(body)) return Array.isArray(body.data) ? body.data.filter(isMap) : [];
  return [];
}

/**
 * Three of these share a row equally through flex 1, and minWidth 0 lets them shrink below their
 * text width. The test id is built from the label, so rewording a label also changes the id that
 * tests look for.
 */
function Stat({ label, amount, color }: { label: string; amount: number; color: string }) {
  const c = useColors();
  const tone = hex(color);
  return (
    <Box
      sx={{
        flex: 1,
        p: '8px',
        borderRadius: '10px',
        bgcolor: toCss(qpTintBg(tone, c.isDark, { light: 0.07, darkA: 0.14 })),
        minWidth: 0,
      }}
    >
      <Box sx={{ fontSize: 10.5, fontWeight: 700, whiteSpace: 'nowrap' }}>{label}</Box>
      <Box
        sx={{ fontWeight: 800, color: toCss(qpInk(tone, c.isDark)), whiteSpace: 'nowrap', ...moneyFont }}
        data-testid={`ledger-${label}`}
      >
        {fmtShort(amount)}
      </Box>
    </Box>
  );
}

/**
 * The dates go to the server and into the heading exactly as received, so they must already be in
 * the form the ledger endpoint expects.
 */
export function LedgerSheet({
  control,
  accountCode,
  accountName,
  startDate,
  endDate,
}: {
  /**
   * With never as the result type, this sheet can close but has no value to return, unlike
   * BreakdownSheet.
   */
  control: QPSheetControl<never>;
  accountCode: string;
  accountName: string;
  startDate: string;
  endDate: string;
}) {
  const c = useColors();
  const { api, token, mounted } = useLedgerScreen();
  const [entries, setEntries] = useState<JsonMap[]>([]);
  // Starts as true so that the first render shows the spinner; false would flash the empty-period
  // text before the request has begun.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Runs on opening and again whenever the account, a date or one of the helpers from
  // useLedgerScreen changes. Those helpers need a stable identity, or each render would start
  // another request.
  useEffect(() => {
    const t = token();
    // Without a token no request is sent. Loading must be cleared here as well, because the
    // spinner is checked before the error and would otherwise hide the message.
    if (!t) {
      setLoading(false);
      setError('Sesi berakhir');
      return;
    }
    api()
      .get('/accounting/reports/general-ledger', {
        token: t,
        params: { account_code: accountCode, start_date: startDate, end_date: endDate },
      })
      .then((res) => {
        // The sheet can be closed while the request is under way; a late answer is then dropped
        // instead of setting state on an unmounted component. The failure branch makes the same
        // check.
        if (!mounted.current) return;
        // Stored before loading is cleared, so no render can show the empty text while rows have
        // arrived. An exception thrown in this handler also lands in the catch below and appears
        // as an error.
        setEntries(ledgerSheetEntries(res.data));
        setLoading(false);
      })
      .catch((e) => {
        if (!mounted.current) return;
        setError(apiErrorMessage(e));
        setLoading(false);
      });
  }, [api, token, mounted, accountCode, startDate, endDate]);
  // Both sums start at 0, so the tiles show zero amounts while loading, after an error and for an
  // empty period. readAmount turns the raw field into a number before adding, which avoids joining
  // strings if amounts arrive as text.
  const debit = entries.reduce((s, e) => s + readAmount(e.debit), 0);
  const credit = entries.reduce((s, e) => s + readAmount(e.credit), 0);
  // The closing balance is the one on the last entry, not a sum: running balances of 100, 250 and
  // 180 give 180. This relies on the server sending the entries in chronological order, since
  // nothing is sorted here.
  const last = entries.length > 0 ? readAmount(entries[entries.length - 1].balance) : 0;
  // The body is a function because SheetFrame supplies the title id, which the visible account
  // name carries as its DOM id. The order of the checks below matters: loading first, then error,
  // then the empty list, then the entries.
  return (
    <SheetFrame control={control} title={accountName} maxHeight="82%">
      {(titleId) => (
        <Box sx={{ pb: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <QPPill label={accountCode} color={hex('#2563EB')} />
              <Box
                id={titleId}
                sx={{
                  fontSize: 18,
                  fontWeight: 800,
                  mt: '4px',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {accountName}
              </Box>
              <Box
                sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
              >{`Periode ${startDate} s/d ${endDate}`}</Box>
            </Box>
            <IconButton aria-label="Tutup" onClick={() => control.close()}>
              <CloseRounded />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', mb: '10px' }}>
            <Stat label="Total Debit" amount={debit} color="#16A34A" />
            <Stat label="Total Kredit" amount={credit} color="#EF4444" />
            <Stat label="Saldo Akhir" amount={last} color="#2563EB" />
          </Box>
          <QPHairline indent={0} />
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
              <CircularProgress aria-label="Memuat" />
            </Box>
          ) : error ? (
            <Box role="alert" sx={{ color: '#EF4444', textAlign: 'center', p: '24px' }}>
              {error}
            </Box>
          ) : entries.length === 0 ? (
            <Box sx={{ textAlign: 'center', p: '24px', color: toCss(c.textTertiary) }}>
              <MenuBookRounded sx={{ fontSize: 40, opacity: 0.5 }} />
              <Box>Tidak ada transaksi pada periode ini</Box>
            </Box>
          ) : (
            entries.map((e, i) => {
              const d = readAmount(e.debit);
              const k = readAmount(e.credit);
              // Picks the one side that a row shows. A debit above zero wins and appears as D in
              // green; anything else appears as K with the credit amount, so a row with zero on
              // both sides reads as a credit of 0.
              const isDebit = d > 0;
              const desc = text(e.description);
              return (
                <Fragment key={`${text(e.entry_number)}-${i}`}>
                  {i > 0 && <QPHairline indent={0} />}
                  <Box sx={{ display: 'flex', gap: '8px', py: '10px' }} data-testid="ledger-entry">
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>
                        {desc !== '' ? desc : text(e.entry_number) || '-'}
                      </Box>
                      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), whiteSpace: 'nowrap' }}>
                        {`${text(e.date)} · ${text(e.entry_number)}`}
                      </Box>
                    </Box>
                    <Box sx={{ textAlign: 'right', ...moneyFont }}>
                      <Box
                        sx={{
                          fontWeight: 700,
                          color: toCss(qpInk(hex(isDebit ? '#16A34A' : '#EF4444'), c.isDark)),
                        }}
                      >
                        {isDebit ? `D ${fmtShort(d)}` : `K ${fmtShort(k)}`}
                      </Box>
                      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>
                        {`Saldo ${fmtShort(readAmount(e.balance))}`}
                      </Box>
                    </Box>
                  </Box>
                </Fragment>
              );
            })
          )}
        </Box>
      )}
    </SheetFrame>
  );
}
