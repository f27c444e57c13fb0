/*
 * Manages business prospects: lists them by status, records new ones, changes their status and
 * converts them into deals. The screen holds the complete list and filters it locally, so chips
 * cost no request. Tapping a card opens a sheet that only reports a choice; the screen then
 * patches the status or opens the conversion sheet. The two form sheets share one sending hook,
 * which closes them with true on success, and that result makes the screen reload.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Button, ButtonBase, Divider, Fab, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { rupiahProblem } from '../../../shared/bounds';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss } from '../../core/theme/colors';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { type SnackBarHandle, SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { parseIdNumber, unreadableNumber } from '../../lib/numbers';
import { useCrmLoad } from './crm_load';
import { CrmColors, type CrmLead, leadStatusColor } from './crm_models';
import { type CrmApi, crmApiOf } from './crm_providers';
import { CenterSpinner, CrmPage, EmptyState, FilterPill, PillRow } from './crm_widgets';

/**
 * 'all' is not a status but switches filtering off. Dropped leads have no chip of their own, so
 * they appear only under 'Semua'.
 */
export const LEAD_FILTERS: readonly [string, string][] = [
  ['all', 'Semua'],
  ['new', 'Baru'],
  ['contacted', 'Dihubungi'],
  ['qualified', 'Potensial'],
  ['converted', 'Jadi Deal'],
];
/**
 * Covers one status more than the filters, 'dropped', because cards and the action sheet have to
 * name it too.
 */
const STATUS_LABELS: Record<string, string> = {
  new: 'Baru',
  contacted: 'Dihubungi',
  qualified: 'Potensial',
  converted: 'Jadi Deal',
  dropped: 'Batal',
};
/**
 * A status without a label is shown as its raw text, so the badge on the card still says
 * something.
 */
export const leadStatusLabel = (status: string) => STATUS_LABELS[status] ?? status;

/**
 * The estimated value of a conversion in whole Rupiah: "1.500.000" is 1,500,000, an empty field 0;
 * anything else (a decimal "1,5", a negative) is refused with the expected form.
 */
export function dealValueOf(text: string): { value: number } | { error: string } {
  // Tested first because the estimate is optional: a blank or whitespace-only field is a valid
  // zero and not an unreadable number.
  if (text.trim() === '') return { value: 0 };
  const v = parseIdNumber(text);
  // Null means the text could not be read as a number. "1,5" reads as 1.5 and fails the integer
  // test, and "-5" would fail the sign test; both get the same message.
  if (v === null || v < 0 || !Number.isInteger(v))
    return { error: unreadableNumber('Perkiraan nilai', 'amount') };
  // A well-formed whole amount can still be refused by the shared Rupiah rule, whose message is
  // passed on unchanged. "1.500.000" that passes comes back as { value: 1500000 }.
  const wrong = rupiahProblem('Perkiraan nilai', v);
  return wrong ? { error: wrong } : { value: v };
}

/**
 * What the action sheet reports back. Conversion is a kind of its own because it needs a second
 * sheet for title and value, while a status change carries its target and can be sent directly.
 */
type Choice = { kind: 'convert' } | { kind: 'status'; status: string };

/**
 * Kept at module level so that the load hook gets the same function on every render.
 */
const fetchLeads = (api: CrmApi) => api.leads();

/** Business-to-business prospects: recorded, moved through their statuses and converted into deals. */
export function CRMLeadsScreen() {
  const c = useColors();
  const store = useStore();
  const sheets = useQpSheetHost();
  const snack = useSnackBar();
  // Holds all leads regardless of the chosen chip; the page subtitle counts these and not the
  // filtered ones.
  const [leads, setLeads] = useState<CrmLead[]>([]);
  const [filter, setFilter] = useState('all');
  const { load, loading, refused } = useCrmLoad('CRM leads', fetchLeads, setLeads);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs the whole dialogue for one lead. Each sheet is awaited before the next step, so the
  // conversion form opens only after the action sheet has closed.
  const openActions = async (lead: CrmLead) => {
    const choice = await sheets<Choice>((control) => <LeadActions control={control} lead={lead} />);
    // Dismissing the sheet gives no choice and ends here.
    if (!choice) return;
    if (choice.kind === 'convert') {
      const ok = await sheets<boolean>((control) => (
        <ConvertSheet control={control} lead={lead} snack={snack} />
      ));
      // True comes only from a completed conversion. Closing the form any other way leaves the
      // list as it is, without a reload.
      if (ok) void load();
      return;
    }
    // Choosing the status the lead already has sends nothing.
    if (choice.status === lead.status) return;
    try {
      // Awaited before the reload, so the new list is requested only once the server has taken the
      // change. On failure the card keeps its old status and a message appears.
      await crmApiOf(store).patchLeadStatus(lead.id, choice.status);
      void load();
    } catch {
      snack.show('Gagal mengubah status', { color: SnackColors.red });
    }
  };
  const openCreate = async () => {
    // The new lead is not added locally; it shows up through the reload that follows a result of
    // true.
    const ok = await sheets<boolean>((control) => <NewLeadSheet control={control} snack={snack} />);
    if (ok) void load();
  };

  if (refused) return <RefusalScreen title="Leads B2B" />;
  // Recomputed on each render from the full list. When it comes out empty, the text depends on
  // whether there are no leads at all or just none with this status; only the first case adds the
  // hint.
  const shown = filter === 'all' ? leads : leads.filter((l) => l.status === filter);
  return (
    <CrmPage
      title="Leads B2B"
      subtitle={`${loading ? 0 : leads.length} prospek`}
      onRefresh={() => void load()}
      snack={snack.element}
      top={
        loading ? undefined : (
          <PillRow>
            {LEAD_FILTERS.map(([key, label]) => (
              <FilterPill
                key={key}
                label={label}
                selected={filter === key}
                color={CrmColors.blue}
                onTap={() => setFilter(key)}
              />
            ))}
          </PillRow>
        )
      }
      fab={
        <Fab variant="extended" color="primary" onClick={() => void openCreate()}>
          <AddRounded sx={{ mr: 1 }} /> Tambah Lead
        </Fab>
      }
    >
      {loading ? (
        <CenterSpinner />
      ) : shown.length === 0 ? (
        <EmptyState
          icon={BusinessCenterOutlined}
          text={leads.length === 0 ? 'Belum ada lead' : 'Tidak ada lead di filter ini'}
          hint={
            leads.length === 0
              ? 'Catat calon pelanggan besar (katering, kantor, reseller) lalu konversi jadi deal saat serius.'
              : undefined
          }
        />
      ) : (
        <Box
          sx={{
            display: 'grid',
            gap: 1,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
          }}
        >
          {shown.map((lead) => {
            // One status colour yields both the text ink and the background tint, each adapted to
            // light or dark mode, and avatar and badge share the pair.
            const color = leadStatusColor(lead.status);
            const ink = toCss(qpInk(color, c.isDark));
            const tint = toCss(qpTintBg(color, c.isDark));
            // Drops empty parts before joining, so no stray separator appears: a source "IG"
            // without a company gives "IG". With neither, the line is empty and its row is left
            // out.
            const line = [lead.company, lead.source].filter((t) => t !== '').join(' · ');
            return (
              <QPCard key={lead.id} padding={12} onTap={() => void openActions(lead)}>
                <Box data-testid="lead-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '12px',
                      display: 'grid',
                      placeItems: 'center',
                      bgcolor: tint,
                      color: ink,
                      fontWeight: 800,
                    }}
                  >
                    {lead.name === '' ? '?' : lead.name[0].toUpperCase()}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      sx={{
                        fontWeight: 700,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {lead.name}
                    </Box>
                    {line !== '' && (
                      <Box
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 0.5,
                          fontSize: 12.5,
                          color: toCss(c.textSecondary),
                        }}
                      >
                        <ApartmentRounded sx={{ fontSize: 15 }} />
                        <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                          {line}
                        </Box>
                      </Box>
                    )}
                  </Box>
                  <Box
                    sx={{
                      px: 1.25,
                      py: 0.4,
                      borderRadius: 999,
                      bgcolor: tint,
                      color: ink,
                      fontSize: 12,
                      fontWeight: 700,
                    }}
                  >
                    {leadStatusLabel(lead.status)}
                  </Box>
                </Box>
              </QPCard>
            );
          })}
        </Box>
      )}
    </CrmPage>
  );
}

/**
 * Sends no request itself. Every active row closes the sheet with a Choice, and openActions
 * carries it out.
 */
function LeadActions({ control, lead }: { control: QPSheetControl<Choice>; lead: CrmLead }) {
  const c = useColors();
  // Converted and dropped are end states: such a lead gets a single information row and no
  // actions. An open lead can be set to 'dropped' here but not to 'converted', which goes through
  // the deal row.
  const closed = lead.status === 'converted' || lead.status === 'dropped';
  // Builds one line of the sheet. Without onTap the button is disabled and its label greyed, which
  // is how the information row is made. The key is needed because the status rows are rendered as
  // an array.
  const row = (key: string, icon: ReactNode, label: string, onTap?: () => void) => (
    <ButtonBase
      key={key}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        py: 1.4,
        px: 0.5,
        borderRadius: '10px',
      }}
    >
      {icon}
      <Box sx={{ fontWeight: 600, fontSize: 15, color: onTap ? undefined : toCss(c.textTertiary) }}>
        {label}
      </Box>
    </ButtonBase>
  );
  return (
    <SheetFrame control={control} title={lead.company === '' ? lead.name : `${lead.name} — ${lead.company}`}>
      {closed ? (
        row(
          'info',
          <InfoOutlined sx={{ color: toCss(c.textTertiary) }} />,
          lead.status === 'converted' ? 'Sudah jadi deal' : 'Lead dibatalkan',
        )
      ) : (
        <>
          {row('convert', <TrendingUpRounded sx={{ color: toCss(CrmColors.green) }} />, 'Jadikan Deal', () =>
            control.close({ kind: 'convert' }),
          )}
          <Divider sx={{ my: 0.5 }} />
          {(['new', 'contacted', 'qualified', 'dropped'] as const).map((s) =>
            row(
              s,
              s === lead.status ? (
                <RadioButtonCheckedRounded sx={{ color: toCss(CrmColors.blue) }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: toCss(c.textTertiary) }} />
              ),
              `Ubah status: ${leadStatusLabel(s)}`,
              () => control.close({ kind: 'status', status: s }),
            ),
          )}
        </>
      )}
    </SheetFrame>
  );
}

/** A sheet's one sending action: taps while it runs are ignored, success closes the sheet. */
function useSheetSend(control: QPSheetControl<boolean>, snack: SnackBarHandle, done: string, failed: string) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Guards against double sending, which busy alone cannot do: state changes show only in the next
  // render, so two quick taps could both see false. The ref changes at once, while busy serves the
  // button's look.
  const running = useRef(false);
  const send = async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
      // Closes only after the work has succeeded; a failure leaves the sheet open with its
      // entries, ready for another try.
      control.close(true);
      // The snack bar belongs to the screen under the sheet, so the message outlives the closing
      // form.
      snack.show(done, { color: SnackColors.green });
    } catch {
      // The sheet may have been dismissed while the request ran. On success busy is left set,
      // since the form is closing anyway.
      if (mounted.current) setBusy(false);
      snack.show(failed, { color: SnackColors.red });
    }
    // Reached after success and failure alike, because the catch does not rethrow; without it a
    // failed attempt would block every later tap.
    running.current = false;
  };
  // sending is a function so that a handler reads the ref at the moment of the tap and not a value
  // fixed at render time.
  return { busy, sending: () => running.current, send };
}

function ConvertSheet({
  control,
  lead,
  snack,
}: {
  control: QPSheetControl<boolean>;
  lead: CrmLead;
  snack: SnackBarHandle;
}) {
  const c = useColors();
  const store = useStore();
  // Prefilled from the company, or from the contact when no company is known: a lead named "Ani"
  // without one starts as "Deal Ani". Later edits are the user's own.
  const [title, setTitle] = useState(`Deal ${lead.company === '' ? lead.name : lead.company}`);
  // Kept as typed text and parsed only on submit, so half-entered amounts such as "1.500." are
  // left alone.
  const [value, setValue] = useState('');
  const { busy, sending, send } = useSheetSend(control, snack, 'Lead jadi deal! 🎉', 'Gagal konversi lead');

  const submit = async () => {
    // Checked before parsing too, so a tap during a running conversion raises no message about the
    // amount.
    if (sending()) return;
    const read = dealValueOf(value);
    // Tells the two result shapes apart and lets TypeScript see read.value below. Bad input is
    // reported in orange and keeps the form open; red is for a failed request.
    if ('error' in read) {
      snack.show(read.error, { color: SnackColors.orange });
      return;
    }
    // The call is wrapped in a function so that send decides whether it starts. An empty value
    // field arrives here as 0.
    await send(() => crmApiOf(store).convertLead(lead.id, title.trim(), read.value));
  };

  return (
    <SheetFrame control={control} title="Jadikan Deal">
      <Box sx={{ fontSize: 13.5, color: toCss(c.textSecondary), mb: 2 }}>
        {`${lead.company === '' ? lead.name : `${lead.name} — ${lead.company}`} otomatis tercatat sebagai pelanggan + deal di tahap pertama pipeline.`}
      </Box>
      <TextField
        fullWidth
        label="Judul deal"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        sx={{ mb: 1.5 }}
      />
      <TextField
        fullWidth
        label="Perkiraan nilai (Rp)"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        placeholder="1.500.000"
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        sx={{ mb: 2 }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        sx={{ bgcolor: toCss(CrmColors.green), py: 1.25, mb: 1, fontWeight: 700 }}
      >
        {busy ? 'Memproses…' : 'Konversi Sekarang'}
      </Button>
    </SheetFrame>
  );
}

function NewLeadSheet({ control, snack }: { control: QPSheetControl<boolean>; snack: SnackBarHandle }) {
  const store = useStore();
  // All fields share one object, and its keys are the only names that set accepts.
  const [f, setF] = useState({ name: '', company: '', phone: '', email: '', source: '' });
  const { busy, sending, send } = useSheetSend(control, snack, 'Lead tersimpan', 'Gagal menyimpan lead');
  // Returns the change handler for one field. The updater form copies the latest object, so
  // changing one field keeps what the others hold.
  const set = (key: keyof typeof f) => (e: { target: { value: string } }) =>
    setF((x) => ({ ...x, [key]: e.target.value }));

  const submit = async () => {
    // The contact name is the one required field; a name of spaces alone counts as empty and sends
    // nothing.
    if (sending() || f.name.trim() === '') return;
    // Values are trimmed only here, so spaces stay in the fields while typing. Optional fields
    // left blank are sent as empty strings, and the argument order must match createLead.
    await send(() =>
      crmApiOf(store).createLead(
        f.name.trim(),
        f.company.trim(),
        f.phone.trim(),
        f.email.trim(),
        f.source.trim(),
      ),
    );
  };

  return (
    <SheetFrame control={control} title="Lead Baru">
      <TextField fullWidth label="Nama kontak *" value={f.name} onChange={set('name')} sx={{ mb: 1.5 }} />
      <TextField
        fullWidth
        label="Perusahaan / instansi"
        value={f.company}
        onChange={set('company')}
        sx={{ mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        <TextField
          label="Telepon"
          value={f.phone}
          onChange={set('phone')}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          sx={{ flex: 1 }}
        />
        <TextField
          label="Email"
          value={f.email}
          onChange={set('email')}
          slotProps={{ htmlInput: { inputMode: 'email' } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <TextField
        fullWidth
        label="Sumber (walk-in / IG / referensi)"
        value={f.source}
        onChange={set('source')}
        sx={{ mb: 2 }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        sx={{ py: 1.25, mb: 1, fontWeight: 700 }}
      >
        {busy ? 'Menyimpan…' : 'Simpan Lead'}
      </Button>
    </SheetFrame>
  );
}
