/*
 * Renders the form for a manual journal entry and sends it to the server. The date, description
 * and lines live in this component's state; each render recomputes the totals from the lines, and
 * those drive the balance panel and the button colour. Submitting runs the fields through
 * checkEntry, which returns either an error text or the request body, and only a body is posted.
 * After a successful post the parent is told to reload, the page closes and a message appears. The
 * API client, token, mounted flag and messages come from the screen object the caller passes in.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField } from '@mui/material';
import { useState } from 'react';
import { wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { QPCard, QPHeader, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { ledgerErrorText } from '../common/ledger_text';
import { moneyFont, pickDay, type useLedgerScreen } from '../common/ledger_ui';
import { checkEntry, type EntryLine, emptyEntryLine, entryButtonLabel, entryTotals } from './journals';

/**
 * Derived from the hook's return type, so it follows the hook when that changes. The import is
 * type-only: this page uses the caller's instance and does not create a second one.
 */
type Screen = ReturnType<typeof useLedgerScreen>;

/** "Buat Jurnal Manual": a dated, described entry of coded lines sent once debits equal credits. */
export function JournalEntryPage({
  screen,
  onClose,
  onCreated,
}: {
  /**
   * Messages raised through ok and fail go to the caller's screen object, which is why a success
   * text can be raised after this page has asked to close.
   */
  screen: Screen;
  onClose: () => void;
  /**
   * Runs only after the server has accepted the entry, and before onClose; the back button calls
   * onClose alone.
   */
  onCreated: () => void;
}) {
  const c = useColors();
  const { api, token, mounted, ok, fail, openSheet } = screen;
  const [description, setDescription] = useState('');
  // A year-first date key; choose relies on the year being the first four characters. The
  // initialiser is a function, so today's key is worked out on the first render only.
  const [date, setDate] = useState(() => wibDateKey());
  // Starts at two lines, which is also the minimum: the delete button appears only while there are
  // more than two.
  const [lines, setLines] = useState<EntryLine[]>(() => [emptyEntryLine(), emptyEntryLine()]);
  const [saving, setSaving] = useState(false);
  // Derived on each render instead of being stored, so the totals cannot lag behind the lines.
  const totals = entryTotals(lines);
  const deco = qpInputDecoration(c, { dense: true });
  const set = (i: number, patch: Partial<EntryLine>) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, ...patch } : l)));
  // Keeps amounts as plain digit strings while the user types or pastes: 'Rp 1.500' becomes
  // '1500', and text without digits becomes ''.
  const digits = (v: string) => v.replace(/\D/g, '');

  const choose = async () => {
    // The lower bound counts from the date now on the form: with 2024-05-10 selected, days from
    // 2022-01-01 up to today are offered.
    const year = Number(date.slice(0, 4));
    const picked = await pickDay(openSheet, {
      initial: date,
      min: `${year - 2}-01-01`,
      max: wibDateKey(),
      help: 'Tanggal jurnal',
    });
    // Closing the picker without a choice keeps the previous date.
    if (picked) setDate(picked);
  };

  const submit = async () => {
    const checked = checkEntry(description, date, lines);
    // checkEntry returns one of two shapes, and the 'error' key tells them apart. Leaving here
    // happens before saving is set, so a rejected form stays editable and the button stays
    // enabled.
    if ('error' in checked) {
      fail(checked.error);
      return;
    }
    // Disables the button until the request settles, so a second press cannot create the same
    // entry twice.
    setSaving(true);
    try {
      await api().post('/accounting/journals', { token: token(), data: checked.body });
      // The flag belongs to the shared screen object. Once that is gone, neither the callbacks nor
      // the message may run.
      if (!mounted.current) return;
      onCreated();
      onClose();
      ok('Jurnal berhasil dibuat');
    } catch (e) {
      // No field is cleared on failure, so the user can correct the entry and send it again.
      fail(`Gagal membuat jurnal: ${ledgerErrorText(e, 'Terjadi kesalahan')}`);
    } finally {
      // This also runs after the early return above, hence the repeated check before touching
      // state.
      if (mounted.current) setSaving(false);
    }
  };

  // One colour serves the panel's border, divider and status text. Its background appends '14' as
  // a hex alpha, about 8% opacity, so the value must stay in six-digit hex form.
  const tint = totals.balanced ? '#16A34A' : '#DC2626';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QPHeader title="Buat Jurnal Manual" onBack={onClose} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '4px 14px 16px',
          display: 'flex',
          flexDirection: 'column',
          '& > *': { flexShrink: 0 },
          gap: '10px',
        }}
      >
        <QPCard>
          <Box sx={{ fontWeight: 700, mb: '10px' }}>Info Jurnal</Box>
          <ButtonBase
            onClick={() => void choose()}
            aria-label="Tanggal"
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'flex-start',
              gap: '8px',
              p: '10px 12px',
              borderRadius: '10px',
              border: `0.5px solid ${toCss(c.border)}`,
            }}
          >
            <CalendarMonthRounded sx={{ fontSize: 18, color: '#2563EB' }} />
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Tanggal</Box>
            <Box sx={{ fontWeight: 600, ...moneyFont }}>{date}</Box>
          </ButtonBase>
          <TextField
            {...deco}
            fullWidth
            label="Deskripsi"
            placeholder="Contoh: Pembelian perlengkapan kantor"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            sx={{ ...deco.sx, mt: '10px' }}
          />
        </QPCard>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, fontWeight: 700 }}>Baris Jurnal</Box>
          <Button
            variant="outlined"
            size="small"
            startIcon={<AddRounded />}
            onClick={() => setLines((ls) => [...ls, emptyEntryLine()])}
            sx={{ textTransform: 'none' }}
          >
            Tambah Baris
          </Button>
        </Box>
        {lines.map((l, i) => (
          <QPCard key={i}>
            <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
              <Box
                sx={{
                  px: '8px',
                  borderRadius: '6px',
                  bgcolor: toCss(c.background),
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1 }} />
              {lines.length > 2 && (
                <IconButton
                  aria-label={`Hapus baris ${i + 1}`}
                  size="small"
                  onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                >
                  <DeleteOutlineRounded sx={{ color: '#DC2626' }} />
                </IconButton>
              )}
            </Box>
            <TextField
              {...deco}
              fullWidth
              label="Kode Akun"
              placeholder="1-1000"
              value={l.account}
              onChange={(e) => set(i, { account: e.target.value })}
            />
            <TextField
              {...deco}
              fullWidth
              label="Keterangan (opsional)"
              value={l.note}
              onChange={(e) => set(i, { note: e.target.value })}
              sx={{ ...deco.sx, mt: '8px' }}
            />
            <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
              {(['debit', 'credit'] as const).map((side) => (
                <TextField
                  key={side}
                  {...deco}
                  label={side === 'debit' ? 'Debit' : 'Kredit'}
                  value={l[side]}
                  onChange={(e) => set(i, { [side]: digits(e.target.value) })}
                  slotProps={{
                    ...deco.slotProps,
                    input: {
                      startAdornment: (
                        <Box component="span" sx={{ mr: '4px', color: toCss(c.textTertiary) }}>
                          Rp
                        </Box>
                      ),
                    },
                    htmlInput: {
                      inputMode: 'numeric',
                      'aria-label': `${side === 'debit' ? 'Debit' : 'Kredit'} baris ${i + 1}`,
                    },
                  }}
                  sx={{ ...deco.sx, flex: 1 }}
                />
              ))}
            </Box>
          </QPCard>
        ))}
        <Box
          data-testid="entry-balance"
          sx={{ p: '12px 14px', borderRadius: '12px', border: `1px solid ${tint}`, bgcolor: `${tint}14` }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>Total Debit</span>
            <Box sx={moneyFont}>{formatRp(totals.debit)}</Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>Total Kredit</span>
            <Box sx={moneyFont}>{formatRp(totals.credit)}</Box>
          </Box>
          <Box sx={{ borderTop: `0.5px solid ${tint}`, my: '6px' }} />
          {totals.balanced ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: tint, fontWeight: 700 }}>
              <span>Balance</span>
              <CheckCircleRounded sx={{ fontSize: 18 }} />
              <span>Seimbang</span>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: tint, fontWeight: 700 }}>
              <span>Selisih</span>
              <WarningAmberRounded sx={{ fontSize: 18 }} />
              <Box sx={moneyFont}>{formatRp(Math.abs(totals.debit - totals.credit))}</Box>
            </Box>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          p: '10px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
          borderTop: `0.5px solid ${toCss(c.border)}`,
          bgcolor: toCss(c.surface),
        }}
      >
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void submit()}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SaveRounded />}
          sx={{
            textTransform: 'none',
            py: '11px',
            borderRadius: '12px',
            bgcolor: totals.balanced ? '#1A6FE8' : '#94A3B8',
            '&:hover': { bgcolor: totals.balanced ? '#1A6FE8' : '#94A3B8' },
          }}
        >
          {entryButtonLabel(lines)}
        </Button>
      </Box>
    </Box>
  );
}
