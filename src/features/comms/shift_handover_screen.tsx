/*
 * Lists handovers and lets the user narrow, open and create them. The chosen scope and filters
 * live as state in the screen; a change to either makes an effect ask the API for a fresh list,
 * and answers overtaken by a newer request are dropped. The filter sheet reports every tap
 * straight back to the screen, so the list reloads behind it while it is still open. The detail
 * and create sheets answer through the value they close with, and the screen then fetches the list
 * again instead of patching rows in place.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Badge, Box, Button, ButtonBase, IconButton, LinearProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPChip, QPGroupLabel, QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { commsApiProvider } from '../../data/services/comms_api';
import type { ShiftHandover } from '../../data/services/comms_work_records';
import { CreateHandoverSheet } from './create_handover_sheet';
import { HandoverDetailSheet } from './handover_detail_sheet';
import {
  contextLook,
  handoverCardDate,
  handoverParties,
  handoverProgress,
  handoverTitle,
  isSupervising,
  statusLook,
} from './handover_logic';
import {
  AddFab,
  ContextIcon,
  FilterChip,
  ListBody,
  ListSpinner,
  Badge as Pill,
  ToolScreen,
} from './task_tools_ui';

/**
 * Draws one row and holds no state; labels, colours and texts come from the helpers in
 * handover_logic, so wording changes belong there.
 */
function HandoverCard({ h, onTap }: { h: ShiftHandover; onTap: () => void }) {
  const c = useColors();
  const ctx = contextLook(h.contextType);
  const st = statusLook(h.status);
  // The same percent feeds both the bar and the bold text. A determinate LinearProgress expects a
  // value from 0 to 100, so handoverProgress must stay in that range, also when there are no
  // tasks.
  const p = handoverProgress(h);
  return (
    <ButtonBase
      data-testid="handover-card"
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'left',
        width: '100%',
        p: 1.75,
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <Pill text={ctx.label} base={ctx.base} fg={ctx.fg} icon={<ContextIcon context={h.contextType} />} />
        {h.priority === 'urgent' && <Pill text="Urgent" base="#EF4444" fg="#B91C1C" />}
        <Pill text={st.label} base={st.base} fg={st.fg} />
        <Box sx={{ ml: 'auto', fontSize: 12, color: toCss(c.textTertiary) }}>{handoverCardDate(h)}</Box>
      </Box>
      <Box
        sx={{
          fontWeight: 700,
          fontSize: 15,
          mt: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {handoverTitle(h)}
      </Box>
      <Box
        sx={{
          fontSize: 12.5,
          color: toCss(c.textSecondary),
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {handoverParties(h)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, fontSize: 12 }}>
        <span>
          {p.resolved}/{p.total} tugas
        </span>
        <LinearProgress
          variant="determinate"
          value={p.percent}
          sx={{ flex: 1, height: 5, borderRadius: 3, '& .MuiLinearProgress-bar': { bgcolor: '#6366F1' } }}
        />
        <b>{p.percent}%</b>
      </Box>
    </ButtonBase>
  );
}

/**
 * Choices take effect at the tap, not at "Selesai", which merely closes the sheet. Closing it
 * another way therefore keeps the choices too; nothing here restores the initial ones.
 */
function FilterSheet({
  control,
  initial,
  onChange,
}: {
  control: QPSheetControl<void>;
  initial: Filters;
  onChange: (f: Filters) => void;
}) {
  // The sheet needs its own copy: the element is built with the filters as they were when it
  // opened, and without local state the selected chips would not move after a tap.
  const [f, setF] = useState(initial);
  // Takes a complete Filters object, so the chips spread the current one to keep the other field.
  // With status "pending" chosen, tapping "Cuti" passes status "pending" and context "leave" on.
  const set = (next: Filters) => {
    setF(next);
    onChange(next);
  };
  // "No filter" is spelled differently in the two fields, "all" for status and an empty string for
  // context. The screen repeats this test for the dot on its filter button, so change both
  // together.
  const filtered = f.status !== 'all' || f.context !== '';
  return (
    <SheetFrame
      control={control}
      title="Filter"
      trailing={
        filtered ? (
          <Button onClick={() => set({ status: 'all', context: '' })} sx={{ textTransform: 'none' }}>
            Reset
          </Button>
        ) : undefined
      }
    >
      <QPGroupLabel text="Status" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {STATUS_CHIPS.map(([value, label]) => (
          <QPChip
            key={value}
            label={label}
            selected={f.status === value}
            onTap={() => set({ ...f, status: value })}
          />
        ))}
      </Box>
      <QPGroupLabel text="Konteks" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {CONTEXT_CHIPS.map(([value, label]) => (
          <QPChip
            key={value}
            label={label}
            selected={f.context === value}
            onTap={() => set({ ...f, context: value })}
          />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => control.close()}
        sx={{ mb: 1, height: 44 }}
      >
        Selesai
      </Button>
    </SheetFrame>
  );
}

/**
 * Both fields hold the first element of a chip pair. The values "all" and "" mean no restriction
 * and are turned into undefined before the request.
 */
interface Filters {
  status: string;
  context: string;
}

/**
 * Pairs of value and shown label. Apart from "all", the value goes to the API as it stands, so it
 * must be a status the server knows.
 */
const STATUS_CHIPS = [
  ['all', 'Semua status'],
  ['pending', 'Menunggu'],
  ['accepted', 'Berjalan'],
  ['verified', 'Diverifikasi'],
  ['closed', 'Ditutup'],
] as const;
const CONTEXT_CHIPS = [
  ['', 'Semua konteks'],
  ['shift', 'Shift'],
  ['leave', 'Cuti'],
  ['project', 'Proyek'],
  ['transfer', 'Transfer'],
  ['other', 'Lainnya'],
] as const;

/** "Handover": the hand-overs the user receives or made, and for supervisors all of them. */
export function ShiftHandoverScreen() {
  const c = useColors();
  const store = useStore();
  const openSheet = useQpSheetHost();
  const mounted = useMounted();
  const auth = useAtomValue(authProvider);
  const supervising = isSupervising(useAtomValue(auth.stateAtom).user?.roleName);
  // An empty scope means all handovers and is offered to supervisors alone. useState reads this
  // value on the first render only, so a role that changes later adds or removes the "Semua" pill
  // but leaves the scope as it is.
  const [scope, setScope] = useState(supervising ? '' : 'incoming');
  const [filters, setFilters] = useState<Filters>({ status: 'all', context: '' });
  const [items, setItems] = useState<ShiftHandover[]>([]);
  // Starts as true so that the first render, before the effect has run, shows the spinner and not
  // the "Belum ada handover" text.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const begin = useLoadTicket();

  // The newest load wins: the list always matches the scope and filters last chosen.
  const load = useCallback(
    async (forScope: string, f: Filters) => {
      // Must be taken before the await: the ticket marks this load as the newest, and current()
      // later tells whether it still is.
      const current = begin();
      setLoading(true);
      setError(null);
      try {
        // Values meaning "everything" become undefined. A supervisor's first load has scope "" and
        // status "all" and an empty context, so all three parameters are undefined.
        const list = await store.get(commsApiProvider).listHandovers({
          scope: forScope || undefined,
          status: f.status === 'all' ? undefined : f.status,
          contextType: f.context || undefined,
        });
        // After a quick switch from "Untuk Saya" to "Saya Buat", a late first answer ends here. It
        // leaves loading alone too, because the newer load has set it and will clear it.
        if (!current()) return;
        setItems(list);
      } catch (e) {
        if (!current()) return;
        // The previous items are kept. A retry clears the error first, so rows loaded earlier show
        // again while it runs.
        setError(e);
      }
      setLoading(false);
    },
    [store, begin],
  );
  // Runs on mount and on every change of scope or filters. Filters are compared by identity, so
  // tapping a chip that is already selected builds a new object and loads again.
  useEffect(() => {
    void load(scope, filters);
  }, [load, scope, filters]);
  // Needed beside the effect, which does not run when scope and filters stay the same. The refresh
  // button, the retry button, the pull and a tap on the active pill all come here.
  const reload = () => void load(scope, filters);
  const pull = usePullRefresh(reload);

  // Waits until the sheet closes. Closing without a change gives a falsy value and skips the
  // request; the mounted check covers a screen that was left in the meantime.
  const openDetail = async (id: string) => {
    const changed = await openSheet<boolean>((control) => <HandoverDetailSheet control={control} id={id} />);
    if (changed && mounted.current) reload();
  };
  const openCreate = async () => {
    const made = await openSheet<ShiftHandover>((control) => <CreateHandoverSheet control={control} />);
    if (!made || !mounted.current) return;
    reload();
    // The detail sheet loads by id, so it need not wait for the reload, and it opens even if the
    // current filters keep the new handover out of the list.
    void openDetail(made.id);
  };
  const openFilter = () =>
    void openSheet<void>((control) => (
      <FilterSheet control={control} initial={filters} onChange={setFilters} />
    ));

  // A refusal replaces the whole screen, including the pills and the create button, while other
  // errors appear inside the list with a retry. This return has to stay below the hooks, since
  // React needs the same hooks in the same order on each render.
  if (error && isRefusal(error)) return <RefusalScreen title="Handover" />;

  const pills: [string, string][] = [
    ...(supervising ? ([['', 'Semua']] as [string, string][]) : []),
    ['incoming', 'Untuk Saya'],
    ['outgoing', 'Saya Buat'],
  ];
  const filtered = filters.status !== 'all' || filters.context !== '';
  // The order of the list branches matters: the spinner shows only while there are no rows, so a
  // reload keeps the old rows visible; an error comes before the empty text, so a failed first
  // load is not reported as "no handovers".
  return (
    <ToolScreen>
      <QPHeader
        title="Handover"
        actions={[
          <IconButton key="filter" aria-label="Filter" title="Filter" onClick={openFilter}>
            <Badge variant="dot" invisible={!filtered} sx={{ '& .MuiBadge-dot': { bgcolor: '#6366F1' } }}>
              <FilterListRounded />
            </Badge>
          </IconButton>,
          <IconButton key="refresh" aria-label="Muat ulang" disabled={loading} onClick={reload}>
            <RefreshRounded />
          </IconButton>,
        ]}
      />
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.25, overflowX: 'auto' }}>
        {pills.map(([value, label]) => (
          <FilterChip
            key={label}
            label={label}
            pressed={scope === value}
            onClick={() => (scope === value ? reload() : setScope(value))}
            sx={{ whiteSpace: 'nowrap' }}
          />
        ))}
      </Box>
      <ListBody pull={pull.handlers}>
        {loading && items.length === 0 ? (
          <ListSpinner />
        ) : error ? (
          <Box role="alert" sx={{ textAlign: 'center', py: 5, color: toCss(c.textSecondary) }}>
            <ErrorOutlineRounded sx={{ color: '#dc2626', fontSize: 36 }} />
            <Box sx={{ my: 1 }}>Gagal muat: {apiErrorMessage(error)}</Box>
            <Button variant="outlined" onClick={reload}>
              Coba lagi
            </Button>
          </Box>
        ) : items.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 5, color: toCss(c.textSecondary) }}>
            <FactCheckOutlined sx={{ fontSize: 40, color: '#6366F1' }} />
            <Box sx={{ fontWeight: 800, fontSize: 16, color: toCss(c.textPrimary), mt: 1 }}>
              Belum ada handover
            </Box>
            <Box sx={{ fontSize: 13, maxWidth: 340, mx: 'auto', mt: 0.5 }}>
              Ketuk tombol Buat Handover, atau ketik #handover @nama [tugas] di chat untuk universal handover.
            </Box>
          </Box>
        ) : (
          items.map((h) => <HandoverCard key={h.id} h={h} onTap={() => void openDetail(h.id)} />)
        )}
      </ListBody>
      <AddFab label="Buat Handover" onClick={() => void openCreate()} />
    </ToolScreen>
  );
}
