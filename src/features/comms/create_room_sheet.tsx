import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import { Box, Button, ButtonBase, CircularProgress, TextField } from '@mui/material';
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { errorText } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { Json } from '../../lib/json_read';
import { CheckIcon, GroupTypeIcon } from './chat_icons';
import { ChatAvatar } from './chat_ui';
import { invalidateCommsRooms } from './comms_providers';

type RoomKind = 'group' | 'dm' | 'outlet';
const BLUE = '#1A6FE8';
const str = (j: Json, k: string) => (typeof j[k] === 'string' ? (j[k] as string) : '');

export const roleOptions = (users: Json[]) =>
  [...new Set(users.map((u) => str(u, 'role_name')).filter(Boolean))].sort();

/** Validates the form and says which room to create, or why not. */
export function createRequest(
  kind: RoomKind,
  f: {
    name: string;
    description: string;
    outlet?: string;
    outlets: string[];
    roles: string[];
    members: string[];
  },
):
  | { error: string }
  | {
      name?: string;
      type: RoomKind;
      o: Parameters<import('../../data/services/comms_api').CommsApi['createRoom']>[2];
    } {
  const name = f.name.trim() || undefined;
  const description = f.description.trim() || undefined;
  if (kind === 'outlet') {
    if (!f.outlet) return { error: 'Pilih outlet dulu' };
    return {
      name,
      type: kind,
      o: { description, outletId: f.outlet, roleFilter: f.roles.length ? f.roles : undefined },
    };
  }
  if (kind === 'dm') {
    if (f.members.length !== 1) return { error: 'DM butuh pilih 1 lawan bicara' };
    return { name, type: kind, o: { members: f.members } };
  }
  if (!f.members.length && !f.outlets.length && !f.roles.length)
    return { error: 'Grup butuh anggota — pilih manual atau auto by outlet/role' };
  return {
    name,
    type: kind,
    o: {
      description,
      members: f.members.length ? f.members : undefined,
      autoFilterOutletIds: f.outlets.length ? f.outlets : undefined,
      autoFilterRoleNames: f.roles.length ? f.roles : undefined,
    },
  };
}

/** "Chat Baru": a group, a DM or an outlet channel; closes with the new room's id. */
export function CreateRoomSheet({ control }: { control: QPSheetControl<string> }) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const reloadRooms = useSetAtom(invalidateCommsRooms);
  const [kind, setKind] = useState<RoomKind>('group');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [outlets, setOutlets] = useState<Json[]>([]);
  const [users, setUsers] = useState<Json[]>([]);
  const [loadingLists, setLoadingLists] = useState(true);
  const [outlet, setOutlet] = useState<string | undefined>();
  const [filterOutlets, setFilterOutlets] = useState<string[]>([]);
  const [filterRoles, setFilterRoles] = useState<string[]>([]);
  const [members, setMembers] = useState<string[]>([]);
  const [preview, setPreview] = useState<number | null>(null);
  const [counting, setCounting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const api = store.get(commsApiProvider);
    void (async () => {
      try {
        const o = await api.listOrgOutlets();
        const u = await api.listOrgUsers();
        if (!mounted.current) return;
        setOutlets(o);
        setUsers(u);
      } catch {
        // silent: the form then offers nothing to choose
      }
      if (mounted.current) setLoadingLists(false);
    })();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [store, mounted]);

  const schedulePreview = (outletIds: string[], roles: string[]) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!outletIds.length && !roles.length) {
      setPreview(null);
      setCounting(false);
      return;
    }
    setCounting(true);
    timer.current = setTimeout(async () => {
      timer.current = null;
      try {
        const r = await store.get(commsApiProvider).previewMembersByFilter(outletIds, roles);
        if (!mounted.current) return;
        setPreview(r.count);
      } catch {
        if (mounted.current) setPreview(null);
      }
      if (mounted.current) setCounting(false);
    }, 400);
  };

  const setType = (k: RoomKind) => {
    setKind(k);
    setOutlet(undefined);
    setFilterOutlets([]);
    setFilterRoles([]);
    setMembers([]);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setPreview(null);
    setCounting(false);
  };
  const toggle = (list: string[], v: string) =>
    list.includes(v) ? list.filter((x) => x !== v) : [...list, v];

  const submit = async () => {
    if (submitting || loadingLists) return;
    setSubmitting(true);
    setError(null);
    const req = createRequest(kind, {
      name,
      description,
      outlet,
      outlets: filterOutlets,
      roles: filterRoles,
      members,
    });
    try {
      if ('error' in req) throw new Error(req.error);
      const room = await store.get(commsApiProvider).createRoom(req.name, req.type, req.o);
      reloadRooms();
      if (mounted.current) control.close(room.id);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
    if (mounted.current) setSubmitting(false);
  };

  const chip = (label: string, on: boolean, onClick: () => void) => (
    <ButtonBase
      key={label}
      onClick={onClick}
      aria-pressed={on}
      sx={{
        borderRadius: 999,
        px: 1.5,
        py: 0.6,
        fontSize: 13,
        fontWeight: 600,
        gap: 0.5,
        bgcolor: on ? BLUE : toCss(c.surfaceSecondary),
        color: on ? '#fff' : toCss(c.textPrimary),
      }}
    >
      {on && <CheckIcon sx={{ fontSize: 16 }} />}
      {label}
    </ButtonBase>
  );
  const label = (t: string, right?: React.ReactNode) => (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        fontSize: 12,
        fontWeight: 700,
        color: toCss(c.textSecondary),
        mt: 2,
        mb: 1,
      }}
    >
      <span>{t}</span>
      {right}
    </Box>
  );
  const roles = roleOptions(users);
  const segments: { value: RoomKind; label: string; icon: React.ReactNode }[] = [
    { value: 'group', label: 'Grup', icon: <GroupTypeIcon sx={{ fontSize: 18 }} /> },
    { value: 'dm', label: 'DM', icon: <PersonRounded sx={{ fontSize: 18 }} /> },
    { value: 'outlet', label: 'Outlet', icon: <TagRounded sx={{ fontSize: 18 }} /> },
  ];
  const button = {
    group: { label: 'Buat grup', icon: <AddRounded /> },
    dm: { label: 'Mulai chat', icon: <SendRounded /> },
    outlet: { label: 'Buat channel outlet', icon: <AddRounded /> },
  }[kind];
  const idle = !submitting && !loadingLists;

  return (
    <SheetFrame
      control={control}
      title="Chat Baru"
      maxHeight="90%"
      radius={24}
      trailing={
        <ButtonBase
          aria-label="Tutup"
          onClick={() => control.close()}
          sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: toCss(c.surfaceSecondary) }}
        >
          <CloseRounded sx={{ fontSize: 18 }} />
        </ButtonBase>
      }
    >
      <Box
        role="radiogroup"
        aria-label="Jenis percakapan"
        sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '12px', bgcolor: toCss(c.surfaceSecondary) }}
      >
        {segments.map((s) => (
          <ButtonBase
            key={s.value}
            role="radio"
            aria-checked={kind === s.value}
            onClick={() => setType(s.value)}
            sx={{
              flex: 1,
              height: 38,
              borderRadius: '10px',
              gap: 0.75,
              fontWeight: 700,
              fontSize: 13.5,
              bgcolor: kind === s.value ? BLUE : 'transparent',
              color: kind === s.value ? '#fff' : toCss(c.textSecondary),
            }}
          >
            {s.icon}
            {s.label}
          </ButtonBase>
        ))}
      </Box>
      {kind !== 'dm' && (
        <>
          {label(kind === 'group' ? 'Nama grup' : 'Nama channel')}
          <TextField
            fullWidth
            size="small"
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={kind === 'group' ? 'mis. Tim Dapur' : 'mis. promo-ramadan (kosong = auto)'}
            slotProps={{
              htmlInput: {
                maxLength: 80,
                autoCapitalize: 'words',
                'aria-label': kind === 'group' ? 'Nama grup' : 'Nama channel',
              },
            }}
          />
          {label('Deskripsi')}
          <TextField
            fullWidth
            size="small"
            multiline
            maxRows={2}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder={kind === 'group' ? 'Untuk apa grup ini?' : 'Untuk apa channel ini?'}
            slotProps={{
              htmlInput: { maxLength: 160, autoCapitalize: 'sentences', 'aria-label': 'Deskripsi' },
            }}
          />
          {outlets.length > 0 && (
            <>
              {label(kind === 'group' ? 'Outlet (opsional)' : 'Outlet')}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {outlets.map((o) => {
                  const id = str(o, 'id');
                  const on = kind === 'group' ? filterOutlets.includes(id) : outlet === id;
                  return chip(str(o, 'name'), on, () => {
                    if (kind === 'group') {
                      const next = toggle(filterOutlets, id);
                      setFilterOutlets(next);
                      schedulePreview(next, filterRoles);
                    } else {
                      const next = outlet === id ? undefined : id;
                      setOutlet(next);
                      schedulePreview(next ? [next] : [], filterRoles);
                    }
                  });
                })}
              </Box>
            </>
          )}
          {roles.length > 0 && (
            <>
              {label('Role (opsional)')}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {roles.map((r) =>
                  chip(r, filterRoles.includes(r), () => {
                    const next = toggle(filterRoles, r);
                    setFilterRoles(next);
                    schedulePreview(kind === 'group' ? filterOutlets : outlet ? [outlet] : [], next);
                  }),
                )}
              </Box>
            </>
          )}
          {(counting || preview !== null) && (
            <Box
              sx={{
                mt: 1.5,
                p: 1,
                borderRadius: '10px',
                bgcolor: '#ECFDF5',
                fontSize: 13,
                display: 'flex',
                gap: 1,
                alignItems: 'center',
              }}
            >
              {counting ? (
                'Menghitung anggota…'
              ) : (
                <Box sx={{ color: BLUE, display: 'flex', gap: 1, alignItems: 'center' }}>
                  <GroupAddRounded sx={{ fontSize: 18 }} /> {preview} karyawan otomatis ditambahkan
                </Box>
              )}
            </Box>
          )}
        </>
      )}
      {(kind === 'dm' || (kind === 'group' && users.length > 0)) && (
        <>
          {label(
            kind === 'dm' ? 'Pilih lawan bicara' : 'Anggota',
            kind === 'group' && members.length > 0 && (
              <Box component="span" sx={{ color: BLUE }}>
                {members.length} dipilih
              </Box>
            ),
          )}
          {loadingLists ? (
            <Box sx={{ fontSize: 13, color: toCss(c.textTertiary) }}>Memuat karyawan…</Box>
          ) : users.length === 0 ? (
            <Box sx={{ fontSize: 13, color: toCss(c.textTertiary) }}>Belum ada karyawan</Box>
          ) : (
            users.map((u) => {
              const id = str(u, 'id');
              const on = members.includes(id);
              return (
                <ButtonBase
                  key={id}
                  role={kind === 'dm' ? 'radio' : 'checkbox'}
                  aria-checked={on}
                  aria-label={str(u, 'name')}
                  onClick={() => setMembers(kind === 'dm' ? [id] : toggle(members, id))}
                  sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.25, py: 0.75, textAlign: 'left' }}
                >
                  <ChatAvatar name={str(u, 'name')} size={38} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      sx={{
                        fontWeight: 600,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {str(u, 'name')}
                    </Box>
                    {str(u, 'role_name') && (
                      <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{str(u, 'role_name')}</Box>
                    )}
                  </Box>
                  <Box
                    sx={{
                      width: 22,
                      height: 22,
                      borderRadius: kind === 'dm' ? '50%' : '8px',
                      border: on ? 'none' : `2px solid ${toCss(c.border)}`,
                      bgcolor: on ? BLUE : 'transparent',
                      color: '#fff',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {on && <CheckIcon sx={{ fontSize: 16 }} />}
                  </Box>
                </ButtonBase>
              );
            })
          )}
        </>
      )}
      {error && (
        <Box
          role="alert"
          sx={{ mt: 2, p: 1.25, borderRadius: '10px', bgcolor: '#FEF2F2', color: '#dc2626', fontSize: 12.5 }}
        >
          {error}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={submitting ? undefined : button.icon}
        onClick={() => void submit()}
        aria-disabled={!idle}
        sx={{
          mt: 2,
          mb: 1,
          height: 48,
          fontWeight: 700,
          bgcolor: BLUE,
          opacity: idle ? 1 : 0.6,
          position: 'sticky',
          bottom: 0,
        }}
      >
        {submitting ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : button.label}
      </Button>
    </SheetFrame>
  );
}
