/*
 * Lists the bank accounts and past reconciliations and leads to the sheets that add to them or
 * book their differences. Both lists are loaded together and replaced together, so a card can look
 * up its bank in the list beside it. The add button opens a menu whose answer decides which form
 * follows, and a form that reports a save triggers a new load. Closing the lines of a
 * reconciliation reloads too, whatever happened inside. Nothing is patched locally: what the cards
 * show comes from the last load.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, Fab, IconButton } from '@mui/material';
import { useEffect } from 'react';
import { formatDate } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { QPCard, QPExplainer, QPHeader, QPIconTint, QPPill } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { formatRp } from '../../../lib/numbers';
import { listIn, readAmount, text } from '../common/ledger_text';
import { CenterSpinner, ErrorPanel, hex, moneyFont, useLedgerScreen } from '../common/ledger_ui';
import { PullList } from '../common/pull_list';
import { bankError, isMatched, reconTitle } from './bank_book';
import { openBankForm, openReconForm } from './bank_forms';
import { openReconLines } from './recon_lines_sheet';

/**
 * Kept as CSS text, which sx takes directly; the tint and pill widgets get it through hex().
 */
const BLUE = '#2563EB';
const GREEN = '#16A34A';
const RED = '#EF4444';

/**
 * Three of these share one row on a card. minWidth 0 lets them shrink below the width of their
 * text, and a long amount then ends in an ellipsis instead of pushing the others out. Without a
 * color the amount uses the normal text color.
 */
function InfoBox({ label, value, color }: { label: string; value: number; color?: string }) {
  const c = useColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '8px', borderRadius: '10px', bgcolor: toCss(c.background) }}>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box
        sx={{
          fontSize: 12.5,
          fontWeight: 700,
          color: color ?? toCss(c.textPrimary),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...moneyFont,
        }}
      >
        {formatRp(value)}
      </Box>
    </Box>
  );
}

/**
 * What the menu closes with; showMenu branches on it after the sheet has gone.
 */
type Pick = 'bank' | 'recon';

/**
 * Opens no form itself: it closes with the choice and leaves the next sheet to the caller, so the
 * two are not stacked. Without a bank account the reconciliation option is locked, and its
 * subtitle says what to do first.
 */
function AddMenu({ control, hasBanks }: { control: QPSheetControl<Pick>; hasBanks: boolean }) {
  const c = useColors();
  // A disabled option cannot be clicked, so it never closes the menu; the lock, the amber subtitle
  // and the lower opacity show why.
  const option = (
    pick: Pick,
    title: string,
    subtitle: string,
    icon: typeof AccountBalanceRounded,
    color: string,
    enabled: boolean,
  ) => (
    <ButtonBase
      disabled={!enabled}
      onClick={() => control.close(pick)}
      sx={{
        width: '100%',
        display: 'flex',
        gap: '12px',
        p: '12px',
        mb: '10px',
        borderRadius: '14px',
        border: `0.5px solid ${toCss(c.border)}`,
        textAlign: 'left',
        opacity: enabled ? 1 : 0.55,
      }}
    >
      <QPIconTint icon={icon} color={hex(color)} size={40} radius={12} iconSize={20} />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: enabled ? toCss(c.textTertiary) : '#D97706' }}>{subtitle}</Box>
      </Box>
      {enabled ? <ChevronRightRounded /> : <LockRounded sx={{ fontSize: 18 }} />}
    </ButtonBase>
  );
  return (
    <SheetFrame control={control} title="Tambah">
      <Box sx={{ pb: 2 }}>
        {option(
          'bank',
          'Rekening Bank',
          'Daftarkan rekening untuk dipantau',
          AccountBalanceRounded,
          BLUE,
          true,
        )}
        {option(
          'recon',
          'Rekonsiliasi',
          hasBanks ? 'Cocokkan saldo bank vs buku' : 'Tambah rekening bank dulu',
          SwapHorizRounded,
          GREEN,
          hasBanks,
        )}
      </Box>
    </SheetFrame>
  );
}

/** "Rekonsiliasi Bank": the bank accounts with their balances and the history of reconciliations. */
export function BankReconciliationScreen() {
  const c = useColors();
  const s = useLedgerScreen();
  // Taken out by itself for the menu; the forms and the lines sheet get the whole of s, as they
  // also need its token, client and messages.
  const { openSheet } = s;
  // Starting the load is left to the effect and handlers below. A missing session and a failed
  // request both end up in error, which the screen shows in place of the lists.
  const { data, loading, error, load } = useNumberedLoad(
    async (client, t) => {
      // Both requests run at once, and one failure fails the load: reconciliations without the
      // banks would lose the names that reconTitle looks up.
      const [b, r] = await Promise.all([
        client.get('/accounting/banks', { token: t }),
        client.get('/accounting/reconciliations', { token: t }),
      ]);
      const banks = listIn(b.data, 'data');
      const recons = listIn(r.data, 'data');
      // A reply without a readable list is treated as a failure. An empty array is truthy and
      // passes, so "no accounts yet" stays distinct from "could not be read".
      if (!banks || !recons) throw new Error('unreadable list');
      return { banks, recons };
    },
    { noToken: 'Sesi berakhir', errorText: bankError },
  );
  // Empty until a load has succeeded. The add button is there during loading too, and its menu
  // then locks the reconciliation option.
  const banks = data?.banks ?? [];
  const recons = data?.recons ?? [];

  // Loads on mount, and again should load itself become a different function.
  useEffect(() => {
    void load();
  }, [load]);

  // A cancelled form gives false, and the lists are left as they are.
  const addBank = async () => {
    if (await openBankForm(s)) void load();
  };
  // The form offers the accounts of the render in which the menu was opened.
  const addRecon = async () => {
    if (await openReconForm(s, banks)) void load();
  };
  // A difference is booked only from the lines of the reconciliation, each once its owner says what it is.
  const openLines = async (id: string, title: string) => {
    // No result is checked: lines may have been booked before the sheet was closed, which changes
    // the difference and status on the card.
    await openReconLines(s, id, title);
    void load();
  };
  const showMenu = async () => {
    // Resolves once the menu has closed, so the form below opens after it.
    const pick = await openSheet<Pick>((control) => (
      <AddMenu control={control} hasBanks={banks.length > 0} />
    ));
    // A menu dismissed without a choice matches neither branch, and nothing follows.
    if (pick === 'bank') await addBank();
    else if (pick === 'recon') await addRecon();
  };

  // A section title with its count at the right; the count comes as finished text because the two
  // sections use different words, "akun" and "entri".
  const heading = (icon: typeof AccountBalanceRounded, title: string, count: string) => {
    // JSX reads a lowercase tag as an HTML element, so the component needs a capitalized name to
    // be rendered.
    const Icon = icon;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
        <Icon sx={{ fontSize: 18, color: toCss(c.textSecondary) }} />
        <Box sx={{ flex: 1, fontWeight: 800 }}>{title}</Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{count}</Box>
      </Box>
    );
  };

  // The relative position anchors the add button, which floats over the list; the list's 96px
  // bottom padding keeps its last card clear of it. Loading is tested before error and error
  // before the lists, so only one of the three shows at a time.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        position: 'relative',
      }}
    >
      <QPHeader
        title="Rekonsiliasi Bank"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      {loading ? (
        <CenterSpinner />
      ) : error ? (
        <ErrorPanel text={error} onRetry={() => void load()} />
      ) : (
        <PullList onRefresh={() => load()} padding="12px 16px 96px" gap="10px">
          <QPExplainer
            title="Apa itu Rekonsiliasi Bank?"
            body="Mencocokkan saldo pembukuan kamu (saldo buku) dengan saldo di rekening koran bank (saldo bank) untuk satu periode. Kalau ada selisih, berarti ada transaksi yang belum atau salah tercatat — cocokkan baris rekening koran dengan jurnal, lalu bukukan tiap selisih setelah kamu memilih jenisnya (biaya bank, bunga, pendapatan lain). Lakukan rutin tiap bulan agar saldo kas selalu akurat."
            color={hex(BLUE)}
            icon={SwapHorizRounded}
            initiallyOpen={false}
          />
          {heading(AccountBalanceRounded, 'Rekening Bank', `${banks.length} akun`)}
          {banks.length === 0 && (
            <QPCard>
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '6px',
                  textAlign: 'center',
                }}
              >
                <AccountBalanceRounded sx={{ fontSize: 44, color: toCss(c.textTertiary) }} />
                <Box sx={{ fontWeight: 700 }}>Belum ada rekening bank</Box>
                <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>
                  Tambahkan rekening bank untuk mulai rekonsiliasi
                </Box>
                <Button
                  startIcon={<AddRounded />}
                  variant="contained"
                  onClick={() => void addBank()}
                  sx={{ textTransform: 'none', mt: 1 }}
                >
                  Tambah Rekening
                </Button>
              </Box>
            </QPCard>
          )}
          {banks.map((b, i) => (
            <QPCard key={text(b.id, String(i))}>
              <Box data-testid="bank-card" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <QPIconTint
                  icon={AccountBalanceRounded}
                  color={hex(BLUE)}
                  size={40}
                  radius={12}
                  iconSize={20}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>{text(b.account_name ?? b.bank_name)}</Box>
                  <Box
                    sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
                  >{`${text(b.bank_name)} — ${text(b.account_number)}`}</Box>
                </Box>
                <Box sx={{ fontWeight: 800, ...moneyFont }}>{formatRp(readAmount(b.current_balance))}</Box>
              </Box>
            </QPCard>
          ))}
          {heading(SwapHorizRounded, 'Riwayat Rekonsiliasi', `${recons.length} entri`)}
          {recons.length === 0 && (
            <Box sx={{ textAlign: 'center', p: 3, color: toCss(c.textTertiary) }}>
              <SwapHorizRounded sx={{ fontSize: 40 }} />
              <Box>Belum ada rekonsiliasi</Box>
            </Box>
          )}
          {recons.map((r, i) => {
            // Drives the icon and the pill, and may disagree with the amount below: two unmatched
            // lines of +5,000 and -5,000 leave a difference of 0, yet the card still says
            // "Selisih".
            const matched = isMatched(r);
            // Colors its own box by size alone, with the same limit of one Rupiah that isMatched
            // uses: 0.4 is green, -6,500 red.
            const diff = readAmount(r.difference);
            // Without an id there are no lines to fetch, so such a card is shown but cannot be
            // opened.
            return (
              <QPCard key={text(r.id, String(i))}>
                <ButtonBase
                  data-testid="recon-card"
                  aria-label={`Rincian rekonsiliasi ${reconTitle(r, banks)}`}
                  disabled={r.id === undefined || r.id === null}
                  onClick={() => void openLines(text(r.id), reconTitle(r, banks))}
                  sx={{
                    width: '100%',
                    textAlign: 'left',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    gap: '8px',
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    {matched ? (
                      <CheckCircleRounded sx={{ color: GREEN }} />
                    ) : (
                      <WarningAmberRounded sx={{ color: RED }} />
                    )}
                    <Box sx={{ flex: 1, fontWeight: 700 }}>{reconTitle(r, banks)}</Box>
                    <QPPill label={matched ? 'Sesuai' : 'Selisih'} color={hex(matched ? GREEN : RED)} />
                  </Box>
                  <Box
                    sx={{ fontSize: 12, color: toCss(c.textTertiary) }}
                  >{`${formatDate(text(r.period_start))} s/d ${formatDate(text(r.period_end))}`}</Box>
                  <Box sx={{ display: 'flex', gap: '6px' }}>
                    <InfoBox label="Saldo Bank" value={readAmount(r.bank_balance)} />
                    <InfoBox label="Saldo Buku" value={readAmount(r.book_balance)} />
                    <InfoBox label="Selisih" value={diff} color={Math.abs(diff) < 1 ? GREEN : RED} />
                  </Box>
                </ButtonBase>
              </QPCard>
            );
          })}
        </PullList>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void showMenu()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          textTransform: 'none',
        }}
      >
        <AddRounded sx={{ mr: 1 }} />
        Tambah
      </Fab>
      {s.snack.element}
    </Box>
  );
}
