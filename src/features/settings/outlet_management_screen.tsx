/*
 * Lists the organisation's outlets and lets the user add, edit or delete them. The screen holds
 * the list, the load state and the open row menu, and shows exactly one of spinner, error, empty
 * text or list. Adding and editing share one form sheet, which builds a body from its fields and
 * hands it back to the screen; deleting asks for confirmation first. Each write then passes the
 * PIN gate, calls the API and, on success, reloads the list instead of patching it in place. Load
 * tickets keep an outdated response from overwriting a newer one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { requirePin, usePinGateContext } from '../../core/security/require_pin';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { Outlet } from '../../data/models/api_models';
import { apiClientProvider } from '../../data/services/api_client';
import type { Json } from '../../lib/json_read';
import { dataItems } from '../../lib/paging';
import { pathOf } from '../../lib/path';
import { OUTLET_FIELDS, type OutletValues, outletBody, outletValues } from './outlet_form';
import { ConfirmSheet, SettingsSheet, SheetButtons } from './settings_sheet';

const ACCENT = '#1a6fe8';

/**
 * One form for both cases: a null outlet means add, any other means edit, which decides the title,
 * the button label and the starting values. The sheet makes no request itself; it only builds the
 * body and waits for onSave.
 */
function OutletFormSheet({
  control,
  outlet,
  onSave,
}: {
  control: QPSheetControl<void>;
  outlet: Outlet | null;
  /**
   * Resolves to true when the form is finished with, and to false when it must stay open with what
   * was typed, as after a refused PIN.
   */
  onSave: (body: NonNullable<ReturnType<typeof outletBody>>) => Promise<boolean>;
}) {
  // The outlet only seeds the first render, so a list reload behind the sheet does not overwrite
  // what the user is typing.
  const [v, setV] = useState<OutletValues>(outletValues(outlet));
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const body = outletBody(v);
    // outletBody gives null for a blank name, so the button then does nothing. The busy check
    // stops a second save while the first is still waiting on the PIN or the request.
    if (!body || busy) return;
    setBusy(true);
    try {
      if (await onSave(body)) control.close();
    } finally {
      // Runs after a refusal or a throw as well, so a form that stayed open can be submitted
      // again.
      setBusy(false);
    }
  };
  return (
    <SettingsSheet
      control={control}
      icon={<StorefrontRounded sx={{ color: '#0d9488' }} />}
      title={outlet ? 'Edit Outlet' : 'Tambah Outlet'}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {OUTLET_FIELDS.map(([key, label]) => (
          <TextField
            key={key}
            label={label}
            size="small"
            value={v[key]}
            onChange={(e) => setV((cur) => ({ ...cur, [key]: e.target.value }))}
            slotProps={{ htmlInput: { 'aria-label': label } }}
          />
        ))}
      </Box>
      <SheetButtons
        onCancel={() => control.close()}
        onConfirm={() => void save()}
        confirmLabel={outlet ? 'Simpan' : 'Tambah'}
        busy={busy}
      />
    </SettingsSheet>
  );
}

/** Every outlet of the organisation, active and closed; writes pass the PIN-approval gate. */
export function OutletManagementScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  // Subscribed rather than read once, so the highlighted row and the Hapus item follow a change of
  // active outlet.
  const session = useAtomValue(auth.stateAtom);
  const openSheet = useQpSheetHost();
  const gate = usePinGateContext();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const [outlets, setOutlets] = useState<Outlet[]>([]);
  // Starts true so that the first paint shows the spinner and not the empty-list text, before the
  // effect has begun the load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds both the button to anchor to and the outlet it belongs to, so a single Menu serves all
  // rows; null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; outlet: Outlet } | null>(null);
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // The mount, the retry button, a pull and each successful write can all start a load, so loads
    // may overlap. Every state change after the await asks current() first, which leaves the
    // result and the spinner to the newest load.
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const res = await store
        .get(apiClientProvider)
        .get('/outlets?include_inactive=true', { token: store.get(authProvider).state.token });
      // The conversion sits inside the try, so a row that cannot be read ends in the same error
      // view as a failed request.
      const list = dataItems(res.data).map((j) => Outlet.fromJson(j as Json));
      if (current()) setOutlets(list);
    } catch (e) {
      console.debug(`[OutletManagement] ${e}`);
      if (current()) setError('Gagal memuat outlet');
    } finally {
      if (current()) setLoading(false);
    }
  }, [store, begin]);
  useEffect(() => {
    void load();
  }, [load]);
  const pull = usePullRefresh(() => void load());

  // Opens the form for a new outlet (null) or an existing one and supplies the save step: PIN
  // gate, close, write, reload.
  const openForm = (outlet: Outlet | null) =>
    openSheet<void>((control) => (
      <OutletFormSheet
        control={control}
        outlet={outlet}
        onSave={async (body) => {
          // The gate runs while the form is still open. Returning false keeps it there, so the
          // user can try again without retyping.
          if (!(await requirePin(gate, store, outlet ? 'memperbarui outlet' : 'menambah outlet')))
            return false;
          // Closed before the request, so the user does not wait on the network inside the sheet.
          // The outcome shows on the screen behind it, as a reloaded list or a snack bar.
          control.close();
          const api = store.get(apiClientProvider);
          const token = store.get(authProvider).state.token;
          try {
            // pathOf encodes the id: 'o/2' gives /outlets/o%2F2, one path segment instead of two.
            if (outlet) await api.put(pathOf('/outlets', outlet.id), token, { data: body });
            else await api.post('/outlets', { data: body, token });
            void load();
          } catch {
            // The mounted check covers a user who left the screen while the request was running.
            if (mounted.current) snackBar.show(outlet ? 'Gagal mengedit outlet' : 'Gagal menambah outlet');
          }
          // Also reached after a failed write, because only a refused PIN keeps the form open.
          return true;
        }}
      />
    ));

  // Confirmation comes first and the PIN second, so a user who backs out is not asked for a PIN.
  const remove = async (outlet: Outlet) => {
    const yes = await openSheet<boolean>((control) => (
      <ConfirmSheet
        control={control}
        title="Hapus Outlet?"
        text="Outlet yang dihapus tidak dapat dikembalikan."
        confirmLabel="Hapus"
        icon={<WarningAmberRounded color="error" />}
      />
    ));
    // The strict comparison treats both a cancel and a sheet dismissed without an answer as no.
    if (yes !== true || !mounted.current) return;
    if (!(await requirePin(gate, store, 'menghapus outlet'))) return;
    try {
      await store
        .get(apiClientProvider)
        .delete(pathOf('/outlets', outlet.id), store.get(authProvider).state.token);
      void load();
    } catch {
      if (mounted.current) snackBar.show('Gagal menghapus outlet');
    }
  };

  const muted = toCss(c.textTertiary);
  let body: React.ReactNode;
  // The order of the branches matters. Loading wins over everything, so a reload replaces the list
  // with the spinner. The error is tested before the empty list, because a failed first load also
  // leaves outlets empty and would otherwise read as having no outlets.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (error) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
        }}
      >
        <ErrorOutlineRounded color="error" sx={{ fontSize: 40 }} />
        <Typography>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Coba Lagi
        </Button>
      </Box>
    );
  } else if (outlets.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: muted }}>Belum ada outlet</Typography>
      </Box>
    );
  } else {
    // The pull distance is added to the top padding, so an offset of 40 moves the first row from
    // 16px to 56px. The 96px at the bottom lets the last row scroll clear of the floating button.
    body = (
      <Box
        {...pull.handlers}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '16px',
          pt: `${16 + pull.offset}px`,
          pb: '96px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {outlets.map((o) => {
          // The active outlet gets the accent border and icon, and the menu below withholds Hapus
          // for it.
          const active = o.id === session.outletId;
          return (
            <Box
              key={o.id}
              data-testid="outlet-row"
              onClick={() => void openForm(o)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '12px',
                borderRadius: '14px',
                cursor: 'pointer',
                bgcolor: toCss(c.surface),
                border: active ? `1.5px solid ${ACCENT}` : `0.5px solid ${toCss(c.border)}`,
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '12px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: active ? 'rgba(26,111,232,0.12)' : toCss(c.surfaceSecondary),
                  color: active ? ACCENT : muted,
                }}
              >
                <StorefrontRounded />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{o.name}</Typography>
                {o.city !== undefined && (
                  <Typography sx={{ fontSize: 12, color: muted }}>{o.city}</Typography>
                )}
                {o.code !== undefined && (
                  <Typography sx={{ fontSize: 12, color: muted }}>{`Kode: ${o.code}`}</Typography>
                )}
              </Box>
              <IconButton
                aria-label={`Menu ${o.name}`}
                onClick={(e) => {
                  // The button lies inside the clickable row, so without this a click would open
                  // the edit form as well as the menu.
                  e.stopPropagation();
                  setMenu({ anchor: e.currentTarget, outlet: o });
                }}
              >
                <MoreVertRounded />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    );
  }

  // The header, menu, add button and snack bar sit outside the switched body, so they stay usable
  // while the list is loading or has failed.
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
      <QPHeader title="Kelola Outlet" />
      {body}
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            const o = menu?.outlet;
            // The menu is closed before the form opens, so the two do not overlap.
            setMenu(null);
            if (o) void openForm(o);
          }}
        >
          Edit
        </MenuItem>
        {menu && menu.outlet.id !== session.outletId && (
          <MenuItem
            sx={{ color: 'error.main' }}
            onClick={() => {
              // The outlet is kept in a local, so the confirmation and the delete go on with it
              // after the menu state is cleared.
              const o = menu.outlet;
              setMenu(null);
              void remove(o);
            }}
          >
            Hapus
          </MenuItem>
        )}
      </Menu>
      <Fab
        variant="extended"
        onClick={() => void openForm(null)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 24,
          bgcolor: ACCENT,
          color: '#fff',
          '&:hover': { bgcolor: ACCENT },
        }}
      >
        <AddRounded sx={{ mr: 1 }} />
        Tambah Outlet
      </Fab>
      {snackBar.element}
    </Box>
  );
}
