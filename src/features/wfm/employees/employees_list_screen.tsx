/*
 * Lists the organisation's employees with a search field, totals by status and a card per person.
 * A load reads the search text from a ref, asks the API for the matching employees and stores the
 * rows, from which tiles and cards are worked out on each render. Drawing a ticket per load lets
 * the latest one decide what is shown. A refusal by the server replaces the whole screen, while
 * other failures show a message and keep the rows. Users with edit rights can open the add and
 * edit routes, and a route that returns true triggers a new load.
 */
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, Fab, IconButton, InputAdornment, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { FigureSkeleton, QPCard, QPGroupLabel, QPHeader } from '../../../core/widgets/quiet_premium';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { formatRp, formatWhole } from '../../../lib/numbers';
import { pathOf } from '../../../lib/path';
import { type Row, wfmEmployeesApiProvider } from './data/wfm_employees_api';
import { avatar, canEditEmployees, counts, displayName, statusBucket } from './employee_rules';

/**
 * The keys match the buckets of statusBucket. The const assertion keeps the pairs as tuples, so
 * label and colour can be destructured without undefined.
 */
const PILL = {
  active: ['Aktif', '#16A34A'],
  leave: ['Cuti', '#4F46E5'],
  inactive: ['Nonaktif', '#94A3B8'],
} as const;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function WfmEmployeesListScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  // Controls the tap on a card and the add buttons; the list itself is loaded and shown without
  // it.
  const mayEdit = canEditEmployees(auth.user);
  const [rows, setRows] = useState<Row[]>([]);
  // Starts true so that the first render shows a spinner instead of the message for an empty list.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [refused, setRefused] = useState(false);
  // Holds the same text as the search state, but load can read it without depending on it. With
  // the state as a dependency, load would change on each keystroke and the effect below would send
  // a request every time.
  const searchRef = useRef('');
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // Drawn before the request, so a later load, from Enter or the refresh button, makes this one
    // stale.
    const current = begin();
    setLoading(true);
    try {
      const next = await store.get(wfmEmployeesApiProvider).list(searchRef.current);
      // If a search for 'sa' answers after a newer one for 'sari', its rows are dropped here.
      if (current()) {
        setRows(next);
        // A successful load lifts an earlier refusal, so the list can come back.
        setRefused(false);
      }
    } catch (e) {
      // A refusal counts only from the latest load. Other errors are reported as long as the
      // screen is mounted, even when a newer load has started, and leave the existing rows in
      // place.
      if (isRefusal(e)) {
        if (current()) setRefused(true);
      } else if (mounted.current) snack.replace(`Gagal memuat: ${apiErrorMessage(e)}`, { color: '#dc2626' });
    } finally {
      // A stale load leaves the spinner to the newer one.
      if (current()) setLoading(false);
    }
  }, [store, mounted, snack, begin]);

  // The dependencies of load are expected to stay the same between renders, so this amounts to one
  // load when the screen opens.
  useEffect(() => {
    void load();
  }, [load]);

  const open = async (route: string) => {
    // Waits until the pushed route is closed. Just the value true reloads; going back without a
    // result keeps the list as it is.
    if ((await router.push<boolean>(route)) === true) void load();
  };
  // Counted from the loaded rows, so during a search the tiles describe the matches and not the
  // whole staff.
  const n = counts(rows);
  // While loading, a skeleton takes the place of the figure, since the rows in memory may belong
  // to the previous search.
  const countTile = (label: string, value: number, color: string) => (
    <Box key={label} sx={{ flex: 1 }}>
      <QPCard padding={10}>
        <Box sx={{ textAlign: 'center' }}>
          <Box sx={{ fontWeight: 800, fontSize: 18, color, display: 'flex', justifyContent: 'center' }}>
            {loading ? <FigureSkeleton width={28} /> : formatWhole(value)}
          </Box>
          <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{label}</Box>
        </Box>
      </QPCard>
    </Box>
  );

  const card = (row: Row) => {
    const name = displayName(row);
    // Built from the displayed name, so a person without one gets the letter and colour of '-'.
    const av = avatar(name);
    const [pill, pillColor] = PILL[statusBucket(row)];
    const role = text(row.role_name);
    const nip = text(row.employee_number);
    // Decided by the outlet id, not its name: without an id the card shows the warning, and with
    // an id but no name it shows neither warning nor outlet line.
    const placed = text(row.primary_outlet_id) !== '';
    // Zero, negative or non-numeric salaries become null and the amount is left off the card,
    // which avoids printing a misleading figure.
    const salary = typeof row.base_salary === 'number' && row.base_salary > 0 ? row.base_salary : null;
    // Serves both as the React key and as the segment of the edit route, so rows need distinct
    // user ids.
    const id = text(row.user_id);
    return (
      <QPCard key={id} onTap={mayEdit ? () => void open(pathOf('/wfm/employees', id, 'edit')) : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="employee-card">
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: `${av.color}${c.isDark ? '33' : '1F'}`,
              color: av.color,
              fontWeight: 800,
              fontSize: 17,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {av.letter}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: toCss(c.textPrimary),
              }}
            >
              {name}
            </Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
              {[role, nip].filter((t) => t !== '').join(' · ')}
            </Box>
            {!placed ? (
              <Box
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  mt: 0.5,
                  px: 0.75,
                  borderRadius: '6px',
                  fontSize: 11,
                  color: '#EA580C',
                  bgcolor: '#EA580C1A',
                }}
              >
                <WarningAmberRounded sx={{ fontSize: 14 }} />
                Tanpa outlet — perlu di-assign
              </Box>
            ) : text(row.primary_outlet_name) !== '' ? (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  mt: 0.5,
                  fontSize: 11.5,
                  color: toCss(c.textSecondary),
                }}
              >
                <StorefrontRounded sx={{ fontSize: 14 }} />
                {text(row.primary_outlet_name)}
              </Box>
            ) : null}
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            {salary !== null && (
              <Box sx={{ fontSize: 12.5, fontWeight: 700, color: toCss(c.textPrimary) }}>
                {formatRp(salary)}
              </Box>
            )}
            <Box
              sx={{
                display: 'inline-block',
                mt: 0.5,
                px: 0.75,
                borderRadius: '6px',
                fontSize: 9.5,
                fontWeight: 700,
                color: pillColor,
                bgcolor: `${pillColor}1F`,
              }}
            >
              {pill}
            </Box>
          </Box>
        </Box>
      </QPCard>
    );
  };

  // Placed after the hooks above, because React needs them to run in the same order on each
  // render, refused or not.
  if (refused) return <RefusalScreen title="Karyawan" />;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: toCss(c.background), pb: 10 }}>
      <QPHeader
        title="Karyawan"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box sx={{ px: pageColumnPx, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          size="small"
          placeholder="Cari nama atau NIP…"
          value={search}
          onChange={(e) => {
            // State feeds the field and the wording for an empty list, the ref feeds the next
            // request, so both are set together. Typing alone sends nothing; the request goes out
            // on Enter or with the refresh button.
            setSearch(e.target.value);
            searchRef.current = e.target.value;
          }}
          onKeyDown={(e) => e.key === 'Enter' && void load()}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {countTile('Total', n.total, toCss(c.textPrimary))}
          {countTile('Aktif', n.active, '#16A34A')}
          {countTile('Cuti', n.leave, '#4F46E5')}
          {countTile('Nonaktif', n.inactive, toCss(c.textTertiary))}
        </Box>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textTertiary) }}>
            <PeopleAltRounded sx={{ fontSize: 56, opacity: 0.4 }} />
            <Box sx={{ fontWeight: 700, mt: 1 }}>
              {search !== '' ? 'Tidak ditemukan' : 'Belum ada karyawan'}
            </Box>
            {search === '' && mayEdit && (
              <Button
                variant="contained"
                startIcon={<PersonAddAlt1Rounded />}
                sx={{ mt: 2, bgcolor: '#1A6FE8' }}
                onClick={() => void open('/wfm/employees/add')}
              >
                Tambah Karyawan
              </Button>
            )}
          </Box>
        ) : (
          <>
            <QPGroupLabel text={`Semua Karyawan · ${rows.length}`} />
            {rows.map(card)}
          </>
        )}
      </Box>
      {mayEdit && (
        <Fab
          variant="extended"
          onClick={() => void open('/wfm/employees/add')}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            bgcolor: '#1A6FE8',
            color: '#fff',
            '&:hover': { bgcolor: '#1A6FE8' },
          }}
        >
          <PersonAddAlt1Rounded sx={{ mr: 1 }} />
          Tambah
        </Fab>
      )}
      {snack.element}
    </Box>
  );
}
