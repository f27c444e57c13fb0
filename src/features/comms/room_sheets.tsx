/*
 * Holds the sheets that a chat room opens for choosing an option, editing a message, seeing who
 * read it and adding members. Each receives a control and hands its outcome back through
 * control.close, so the opener decides what happens next. The first two only collect input,
 * whereas the reads sheet loads its own data and the add-members sheet sends its own request and
 * stays open when that fails.
 */
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import { Box, Button, ButtonBase, Checkbox, Chip, CircularProgress, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, errorText } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { MessageReadReceipt } from '../../data/services/comms_records';
import type { Json } from '../../lib/json_read';
import { readTime } from './chat_format';
import { roleOptions } from './create_room_sheet';

/**
 * Reads a text field from untyped JSON; a missing or non-string value becomes "", so labels and
 * keys below always get a string.
 */
const str = (j: Json, k: string) => (typeof j[k] === 'string' ? (j[k] as string) : '');

/** A list of choices; closes with the chosen value. */
export function ChoiceSheet<T>({
  control,
  title,
  options,
}: {
  control: QPSheetControl<T>;
  title?: string;
  /**
   * T is whatever the opener wants back, such as a string for message actions or a number of
   * minutes for muting.
   */
  options: { label: React.ReactNode; value: T; color?: string; icon?: React.ReactNode }[];
}) {
  // Labels may be any React node, so the position serves as key. That suits a list that keeps its
  // order while the sheet is open.
  return (
    <SheetFrame control={control} title={title} radius={16}>
      <Box sx={{ pb: 1 }}>
        {options.map((o, i) => (
          <ButtonBase
            key={i}
            onClick={() => control.close(o.value)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              py: 1.4,
              px: 0.5,
              fontSize: 15,
              color: o.color,
            }}
          >
            {o.icon}
            {o.label}
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  );
}

/** "Edit pesan": closes with the trimmed text, or nothing. */
export function EditMessageSheet({ control, body }: { control: QPSheetControl<string>; body: string }) {
  // body only seeds the field; a later change of the prop does not overwrite what the user is
  // typing. On save "  halo " is returned as "halo" and a field of spaces as "", while cancel
  // closes with no value.
  const [text, setText] = useState(body);
  return (
    <SheetFrame control={control} title="Edit pesan" radius={16}>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={1}
        maxRows={5}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 4000, 'aria-label': 'Edit pesan' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, py: 1.5 }}>
        <Button onClick={() => control.close()}>Batal</Button>
        <Button variant="contained" disableElevation onClick={() => control.close(text.trim())}>
          Simpan
        </Button>
      </Box>
    </SheetFrame>
  );
}

/** "Dilihat oleh": asked each time it opens. */
export function ReadsSheet({
  control,
  load,
}: {
  control: QPSheetControl<void>;
  load: () => Promise<MessageReadReceipt[]>;
}) {
  const c = useColors();
  // Null means still loading. Later the object holds either reads or error, so a single update
  // moves the sheet from the spinner to its result.
  const [state, setState] = useState<{ reads?: MessageReadReceipt[]; error?: string } | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    // The request can settle after the sheet was closed, hence the mounted check on both outcomes.
    // It is sent again if load gets a new identity; this component's own state updates leave that
    // prop unchanged.
    load()
      .then((reads) => mounted.current && setState({ reads }))
      .catch((e) => mounted.current && setState({ error: errorText(e) }));
  }, [load, mounted]);
  // The error is tested first, then missing reads, so the list branch can rely on reads being
  // there. No title prop is passed because the heading includes the count, which is known only
  // after loading; the heading takes the id that SheetFrame supplies. An empty list gets its own
  // text, and a reader without a name gets "?" as the initial.
  return (
    <SheetFrame control={control} radius={16}>
      {(titleId) =>
        state?.error ? (
          <Box sx={{ textAlign: 'center', py: 3 }}>Gagal: {state.error}</Box>
        ) : !state?.reads ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress size={24} />
          </Box>
        ) : (
          <>
            <Box id={titleId} sx={{ fontSize: 16, fontWeight: 600, pb: 1 }}>
              <Box component="span" sx={{ color: '#1A6FE8', mr: 1 }}>
                ✓✓
              </Box>
              Dilihat oleh ({state.reads.length})
            </Box>
            {state.reads.length === 0 ? (
              <Box sx={{ textAlign: 'center', color: toCss(c.textTertiary), py: 2 }}>
                Belum ada yang baca pesan ini.
              </Box>
            ) : (
              <Box sx={{ maxHeight: 360, overflowY: 'auto', pb: 1 }}>
                {state.reads.map((r, i) => (
                  <Box
                    key={`${r.userId ?? ''}-${i}`}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}
                  >
                    <Box
                      sx={{
                        width: 36,
                        height: 36,
                        borderRadius: '50%',
                        bgcolor: '#16a34a',
                        color: '#fff',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontWeight: 700,
                      }}
                    >
                      {r.name ? r.name[0].toUpperCase() : '?'}
                    </Box>
                    <Box>
                      <Box>{r.name}</Box>
                      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{readTime(r.readAt)}</Box>
                    </Box>
                  </Box>
                ))}
              </Box>
            )}
          </>
        )
      }
    </SheetFrame>
  );
}

/** "Tambah Anggota": by hand and by outlet or role; closes with the snack text (or "" for none). */
export function AddMembersSheet({
  control,
  roomId,
  outlets,
  candidates,
}: {
  control: QPSheetControl<string>;
  roomId: string;
  /**
   * Raw API records, read through str. The opener has already removed current members from
   * candidates.
   */
  outlets: Json[];
  candidates: Json[];
}) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  // Three independent selections: user ids picked by hand, outlet ids and role names. Any one of
  // them is enough to submit.
  const [users, setUsers] = useState<string[]>([]);
  const [fOutlets, setFOutlets] = useState<string[]>([]);
  const [fRoles, setFRoles] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Holds both the refusal for an empty selection and a failed request's message, shown above the
  // buttons.
  const [error, setError] = useState<string | null>(null);
  // Returns a new array instead of changing the old one, so React sees the update. Toggling "b" in
  // ["a", "b"] gives ["a"]; toggling "c" gives ["a", "b", "c"].
  const toggle = (list: string[], v: string) =>
    list.includes(v) ? list.filter((x) => x !== v) : [...list, v];
  // Taken from the candidates, not from everyone in the organisation, so the chips reflect people
  // who can still be added.
  const roles = roleOptions(candidates);

  const submit = async () => {
    // The button stays enabled while a request runs, so this test is what stops a second press
    // from sending the members again.
    if (submitting) return;
    setSubmitting(true);
    // Clears the message of the previous attempt, so an old error does not stay on screen during a
    // retry.
    setError(null);
    // With nothing selected there is no request. The flag must be lowered before returning, or the
    // guard above would block every later attempt.
    if (!users.length && !fOutlets.length && !fRoles.length) {
      setError('Pilih user manual atau filter outlet/role');
      setSubmitting(false);
      return;
    }
    try {
      // An empty selection is sent as undefined and not as an empty array, which leaves that
      // criterion out. Picking one outlet and nobody by hand passes the outlet ids alone.
      const r = await store
        .get(commsApiProvider)
        .addMembers(
          roomId,
          fOutlets.length ? fOutlets : undefined,
          fRoles.length ? fRoles : undefined,
          users.length ? users : undefined,
        );
      // If the sheet was left during the request, there is nothing to close and no result to
      // report.
      if (!mounted.current) return;
      // The closing text depends on the count: added 3 gives "3 anggota ditambahkan", added 0 with
      // a message gives that message, and added 0 without one gives "". The empty string still
      // tells the opener that the request succeeded.
      control.close(
        r.added === 0 && r.message ? r.message : r.added > 0 ? `${r.added} anggota ditambahkan` : '',
      );
    } catch (e) {
      // The sheet stays open with its selections intact, so the user can try again.
      if (mounted.current) setError(apiErrorMessage(e));
    }
    // Runs after success and failure alike, since the catch does not return.
    if (mounted.current) setSubmitting(false);
  };
  const label = (t: string) => (
    <Box
      sx={{
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: 0.4,
        color: toCss(c.textTertiary),
        mt: 1.5,
        mb: 0.75,
      }}
    >
      {t}
    </Box>
  );
  // The outlet and role sections disappear when they have no entries, but the manual section is
  // replaced by a notice when there are no candidates. In each candidate row the whole button
  // toggles the selection; the checkbox only displays it and is kept out of the tab order. Cancel
  // is ignored while a request is running, so its result can still be delivered.
  return (
    <SheetFrame control={control} title="Tambah Anggota" icon={<PersonAddRounded />} radius={16}>
      {outlets.length > 0 && (
        <>
          {label('Filter outlet (opsional)')}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {outlets.map((o) => (
              <Chip
                key={str(o, 'id')}
                label={str(o, 'name')}
                onClick={() => setFOutlets(toggle(fOutlets, str(o, 'id')))}
                sx={{ bgcolor: fOutlets.includes(str(o, 'id')) ? '#DBEAFE' : undefined }}
              />
            ))}
          </Box>
        </>
      )}
      {roles.length > 0 && (
        <>
          {label('Filter role (opsional)')}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {roles.map((r) => (
              <Chip
                key={r}
                label={r}
                onClick={() => setFRoles(toggle(fRoles, r))}
                sx={{ bgcolor: fRoles.includes(r) ? '#DCFCE7' : undefined }}
              />
            ))}
          </Box>
        </>
      )}
      {candidates.length > 0 ? (
        <>
          {label(`Tambah manual (opsional) — ${candidates.length} karyawan belum di room`)}
          <Box
            sx={{
              maxHeight: 240,
              overflowY: 'auto',
              border: `1px solid ${toCss(c.border)}`,
              borderRadius: '10px',
            }}
          >
            {candidates.map((u) => (
              <ButtonBase
                key={str(u, 'id')}
                onClick={() => setUsers(toggle(users, str(u, 'id')))}
                sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', py: 0.25 }}
              >
                <Checkbox
                  size="small"
                  checked={users.includes(str(u, 'id'))}
                  tabIndex={-1}
                  slotProps={{ input: { 'aria-label': str(u, 'name') } }}
                />
                <Box>
                  <Box sx={{ fontSize: 14 }}>{str(u, 'name')}</Box>
                  {str(u, 'role_name') && (
                    <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{str(u, 'role_name')}</Box>
                  )}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </>
      ) : (
        <Box sx={{ textAlign: 'center', color: toCss(c.textTertiary), py: 2 }}>
          Semua karyawan sudah jadi anggota.
        </Box>
      )}
      {error && <Box sx={{ color: '#dc2626', fontSize: 13, mt: 1.5 }}>{error}</Box>}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, py: 1.5 }}>
        <Button onClick={() => !submitting && control.close()}>Batal</Button>
        <Button variant="contained" disableElevation onClick={() => void submit()}>
          {submitting ? 'Menambah…' : 'Tambah'}
        </Button>
      </Box>
    </SheetFrame>
  );
}
