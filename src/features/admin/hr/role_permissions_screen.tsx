/*
 * Lists roles with their permission and employee counts, creates new ones, and opens a role in an
 * editor laid over the list. Roles and the permission catalogue are loaded together; the editor
 * receives one role object from that list plus the catalogue and works on its own copy of the
 * role's keys. Nothing ticked there reaches the server until it is saved. After a save or delete
 * the editor reports a change, and the screen closes it and loads everything again instead of
 * patching its state.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  MenuItem,
  TextField,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss } from '../../../core/theme/colors';
import { PAGE_WIDTH } from '../../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { apiPath } from '../../../lib/path';
import { AdminPage, RefreshHeader, Spinner, useHr } from './hr_kit';
import {
  isOwnerRole,
  type Json,
  listOf,
  permissionsOf,
  roleColor,
  rolesSummary,
  text,
  userCountOf,
} from './hr_logic';

/**
 * Collects a name and an optional role to copy from, and sends nothing. Checking the name and
 * making the request are left to create, which runs them after the sheet has closed. Owner roles
 * are filtered out of the choices, so their permissions can't be picked as a starting point.
 */
function CreateSheet({
  control,
  roles,
}: {
  /**
   * Buat closes with both fields as typed, the name still untrimmed; Batal closes without a value,
   * which create takes as a cancel.
   */
  control: QPSheetControl<{ name: string; from: string }>;
  roles: readonly Json[];
}) {
  const c = useColors();
  const [name, setName] = useState('');
  // Holds the id of the role to copy, not its name. While no role is picked it is falsy, and
  // create then leaves the clone field out of the request.
  const [from, setFrom] = useState('');
  return (
    <SheetFrame
      control={control}
      title="Buat Role Baru"
      subtitle="Bedakan permission per divisi (mis. Manager Operasional, Marketing)."
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2, pt: 1 }}>
        <TextField autoFocus label="Nama Role *" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          select
          label="Salin permission dari (opsional)"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
        >
          <MenuItem value="">— Mulai kosong —</MenuItem>
          {roles
            .filter((r) => !isOwnerRole(r))
            .map((r) => (
              <MenuItem
                key={text(r.id)}
                value={text(r.id)}
              >{`${text(r.name)} (${permissionsOf(r).length} perm)`}</MenuItem>
            ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => control.close()}
            sx={{ height: 46, color: toCss(c.textPrimary) }}
          >
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => control.close({ name, from })}
            sx={{ height: 46 }}
          >
            Buat
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}

/**
 * Returns the user's answer and leaves the deletion to the editor. Closing by backdrop or Escape
 * gives false, so only the Hapus button can lead to a request.
 */
function ConfirmDelete({ control, name }: { control: QPSheetControl<boolean>; name: string }) {
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(false)}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle>Hapus Role?</DialogTitle>
      <DialogContent>{`"${name}" akan dihapus permanen.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(false)}>Batal</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => control.close(true)}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A role's permissions as a checklist of the catalogue; closes with true after a save or delete. */
function RoleEditor({
  role,
  catalog,
  onClose,
  say,
}: {
  role: Json;
  catalog: readonly Json[];
  /**
   * True tells the screen that the server's data changed and must be reloaded; false, from the
   * back button, drops unsaved ticks without a request.
   */
  onClose: (changed: boolean) => void;
  /**
   * Passed in from the screen because the editor renders no snack of its own, and because a
   * success message has to outlive the editor, which closes right after it.
   */
  say: ReturnType<typeof useHr>['say'];
}) {
  const c = useColors();
  // This mounted ref belongs to the editor, not to the screen, so it tells whether the editor
  // itself is still there when a request ends.
  const { api, mounted } = useHr();
  const openSheet = useQpSheetHost();
  // Copied from the role once, when the editor mounts; a later change of the role prop would not
  // refresh it. That works because the screen removes the editor before another role can be
  // opened. Keys that no catalogue item carries stay in the array: they can't be unticked, and
  // save sends them along.
  const [perms, setPerms] = useState<string[]>(() => permissionsOf(role));
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A group without a list of items becomes an empty group instead of breaking the count below.
  // The label also serves as the React key of the accordion, so groups need distinct labels.
  const groups = catalog.map((g) => ({ label: text(g.label, '-'), items: listOf(g.items, []) }));
  // Counts catalogue items, not ticks: groups of 5 and 3 items give 8. The save button shows
  // perms.length against it, and that number includes keys outside the catalogue, so it can exceed
  // the sum of the group counters.
  const total = groups.reduce((n, g) => n + g.items.length, 0);
  // Builds a new array from the latest state, so quick taps in a row don't overwrite each other.
  // With ['a','b'], toggling 'a' gives ['b'] and toggling it again gives ['b','a']: order isn't
  // kept, and membership is all the checklist looks at.
  const toggle = (key: string) =>
    setPerms((p) => (p.includes(key) ? p.filter((k) => k !== key) : [...p, key]));
  // Sends the complete list of keys, not the difference from what was loaded. On failure the
  // editor stays open with its ticks, so the user can try again.
  const save = async () => {
    setSaving(true);
    try {
      await api.put(apiPath`/roles/${text(role.id)}/permissions`, { permissions: perms });
      say.ok('Permission diperbarui');
      onClose(true);
    } catch (e) {
      say.fail(apiErrorMessage(e));
    } finally {
      // The back button stays active during a save, so the editor may be gone by the time the
      // request ends.
      if (mounted.current) setSaving(false);
    }
  };
  // Offered for roles not marked as system roles, since the header hides the delete button for
  // those.
  const remove = async () => {
    const n = userCountOf(role);
    // Stops before the question is even asked: a role with 3 employees gives the warning and sends
    // no request. The count comes from the list as it was last loaded, so it doesn't reflect
    // employees assigned since then.
    if (n >= 1) {
      say.warn(`Tidak bisa hapus — ${n} karyawan masih pakai role ini`);
      return;
    }
    const yes = await openSheet<boolean>((control) => (
      <ConfirmDelete control={control} name={text(role.name)} />
    ));
    // Covers both an explicit no and a dialog closed without an answer.
    if (!yes) return;
    setDeleting(true);
    try {
      await api.del(apiPath`/roles/${text(role.id)}`);
      say.ok('Dihapus');
      // Must report true: the deleted role is still in the screen's list until the reload replaces
      // it.
      onClose(true);
    } catch (e) {
      say.fail(apiErrorMessage(e));
    } finally {
      if (mounted.current) setDeleting(false);
    }
  };
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, gap: 1 }}>
        <IconButton aria-label="Kembali" onClick={() => onClose(false)}>
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, m: 0 }}>
          {text(role.name) || 'Role'}
        </Box>
        {role.is_system !== true && (
          <IconButton
            aria-label="Hapus role"
            disabled={deleting}
            onClick={() => void remove()}
            sx={{ color: '#dc2626' }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: '14px',
          pb: 2,
          maxWidth: PAGE_WIDTH,
          width: '100%',
          mx: 'auto',
        }}
      >
        {groups.map((g) => (
          <Accordion
            key={g.label}
            disableGutters
            sx={{ mb: 1, borderRadius: '12px !important', '&:before': { display: 'none' } }}
          >
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>
              <Box>
                <Box sx={{ fontWeight: 700 }}>{g.label}</Box>
                <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                  {`${g.items.filter((i) => perms.includes(text(i.key))).length}/${g.items.length} aktif`}
                </Box>
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ pt: 0 }}>
              {g.items.map((i) => {
                // The permission key links the item to perms, and it stands in as the visible text
                // when the item has no label.
                const key = text(i.key);
                return (
                  <Box
                    key={key}
                    component="label"
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '2px', cursor: 'pointer' }}
                  >
                    <Checkbox size="small" checked={perms.includes(key)} onChange={() => toggle(key)} />
                    <Box>
                      <Box sx={{ fontSize: 14 }}>{text(i.label) || key}</Box>
                      {i.hint !== undefined && i.hint !== null && (
                        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{text(i.hint)}</Box>
                      )}
                    </Box>
                  </Box>
                );
              })}
            </AccordionDetails>
          </Accordion>
        ))}
      </Box>
      <Box
        sx={{
          p: '10px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
          maxWidth: PAGE_WIDTH,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 46 }}
        >
          {saving ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : (
            `Simpan (${perms.length} / ${total} permission)`
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** The organisation's roles with their permission and employee counts. */
export function RolePermissionsScreen() {
  const c = useColors();
  const { api, say, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  const newest = useLoadTicket();
  const [loading, setLoading] = useState(true);
  const [roles, setRoles] = useState<Json[]>([]);
  const [catalog, setCatalog] = useState<Json[]>([]);
  // The role being edited, taken straight from the loaded list; null means the editor is closed.
  // While it is set, the list below is inert and the add button is gone.
  const [editing, setEditing] = useState<Json | null>(null);
  const [refused, setRefused] = useState(false);

  // Fetches both lists side by side and stores them only when both have arrived. If either request
  // fails, neither is replaced, so the editor isn't handed new roles with a catalogue from a
  // different load.
  const load = useCallback(async () => {
    const latest = newest();
    setLoading(true);
    try {
      const [r, cat] = await Promise.all([api.get('/roles'), api.get('/permission-catalog')]);
      // Leaving here still runs the finally block, which makes the same check, so an outdated load
      // changes neither the lists nor the spinner.
      if (!latest()) return;
      setRoles(listOf(r));
      setCatalog(listOf(cat));
    } catch (e) {
      // A refusal of either request replaces the whole page, and nothing here resets that flag;
      // other errors leave the earlier lists in place and show a message.
      if (latest() && isRefusal(e)) setRefused(true);
      else if (latest()) say.fail(apiErrorMessage(e));
    } finally {
      if (latest()) setLoading(false);
    }
  }, [api, say, newest]);
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void load(), [load]);

  // Opens the sheet first and does the rest once it has closed, so messages about the name or the
  // request appear on the page.
  const create = async () => {
    const got = await openSheet<{ name: string; from: string }>((control) => (
      <CreateSheet control={control} roles={roles} />
    ));
    if (!got) return;
    // Trimmed for the check and again for the request, so " Marketing " is stored as "Marketing"
    // and a name of spaces is rejected without a call.
    if (!got.name.trim()) {
      say.fail('Nama wajib');
      return;
    }
    try {
      // The clone field is sent only when a source role was picked; the copying itself is left to
      // the server, so no permission keys travel in this request.
      await api.post(
        '/roles',
        got.from
          ? { name: got.name.trim(), clone_permissions_from_role_id: got.from }
          : { name: got.name.trim() },
      );
      say.ok('Role dibuat');
      void load();
    } catch (e) {
      say.fail(apiErrorMessage(e));
    }
  };

  // An owner role gets no tap handler and shows locks in place of the shield and the arrow, so the
  // editor can't be opened for it. A system role does open, though without a delete button.
  const card = (r: Json) => {
    const owner = isOwnerRole(r);
    const color = roleColor(r);
    // Owner is tested first, so a role that is both owner and system shows just 'owner'; a role
    // that is neither has no badge.
    const badge = owner ? 'owner' : r.is_system === true ? 'sistem' : null;
    return (
      <QPCard key={text(r.id)} padding={12} onTap={owner ? undefined : () => setEditing(r)}>
        <Box data-testid="role-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: toCss(qpTintBg(color, c.isDark)),
              color: toCss(qpInk(color, c.isDark)),
            }}
          >
            {owner ? <LockOutlined /> : <ShieldOutlined />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <Box
                sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {text(r.name) || '-'}
              </Box>
              {badge && (
                <Box
                  sx={{
                    fontSize: 10.5,
                    px: '6px',
                    borderRadius: '6px',
                    bgcolor: 'rgba(107,114,128,.15)',
                    color: '#6b7280',
                  }}
                >
                  {badge}
                </Box>
              )}
            </Box>
            <Box
              sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}
            >{`${permissionsOf(r).length} permission · ${userCountOf(r)} karyawan`}</Box>
          </Box>
          {owner ? (
            <LockOutlined sx={{ fontSize: 18, color: toCss(c.textTertiary) }} />
          ) : (
            <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
          )}
        </Box>
      </QPCard>
    );
  };

  // Placed below the hooks so that their order stays the same whether or not access was refused.
  if (refused) return <RefusalScreen title="Role & Permission" />;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {/* The list under the open editor takes no taps or focus. */}
      <Box inert={!!editing} aria-hidden={editing ? true : undefined} sx={{ height: '100%' }}>
        <AdminPage
          header={<RefreshHeader title="Role & Permission" onRefresh={() => void load()} />}
          fab={
            !editing && (
              <Fab variant="extended" color="primary" onClick={() => void create()}>
                <AddRounded sx={{ mr: 1 }} />
                Buat Role
              </Fab>
            )
          }
          snack={snackElement}
          onRefresh={() => void load()}
        >
          {loading ? (
            <Spinner />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{rolesSummary(roles)}</Box>
              {roles.map(card)}
            </Box>
          )}
        </AdminPage>
      </Box>
      {editing && (
        <RoleEditor
          role={editing}
          catalog={catalog}
          say={say}
          onClose={(changed) => {
            // Unmounts the editor before the reload, so its copied permissions are discarded and
            // the next opening starts from the role object then in the list. Going back without a
            // change skips the reload.
            setEditing(null);
            if (changed) void load();
          }}
        />
      )}
    </Box>
  );
}
