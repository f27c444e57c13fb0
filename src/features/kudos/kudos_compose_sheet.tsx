/*
 * Lets a signed-in user write one kudos: pick a colleague, a category and a message, then send it.
 * On opening, the compose sheet loads the colleagues and then the quota, and keeps both in its own
 * state. Picking a colleague opens a second sheet that filters the loaded list and closes with the
 * chosen row. The send button follows `canSendKudos`, while `submit` checks the input once more,
 * sends it and closes the sheet with true so that the opener can reload.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, ButtonBase, InputAdornment, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import type { SnackBarHandle } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { commsApiProvider } from '../../data/services/comms_api';
import type { KudosQuota } from '../../data/services/comms_task_records';
import {
  canSendKudos,
  initial,
  KUDOS_CATEGORIES,
  matchesUser,
  ringColor,
  ringFraction,
} from './kudos_helpers';

/**
 * One row of the `/users` reply. The rows are cast rather than validated field by field, so name
 * and role are optional and readers fall back to an empty string.
 */
interface Colleague {
  id: string;
  name?: string;
  role_name?: string;
}

/**
 * A gradient is a CSS image, so it has to be set through `background`; `bgcolor` sets the
 * background colour and would ignore it.
 */
const ACCENT = 'linear-gradient(90deg, #8B5CF6, #6366F1)';

/**
 * The capitals are made in the text itself, not by CSS, so "Penerima" stands in the DOM as
 * "PENERIMA".
 */
function Label({ text }: { text: string }) {
  const c = useColors();
  return (
    <Box
      sx={{
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.6,
        color: toCss(c.textTertiary),
        mt: 2,
        mb: 0.75,
      }}
    >
      {text.toUpperCase()}
    </Box>
  );
}

/**
 * With a null quota it draws a blank bar 48 px high in place of the ring. This covers both a quota
 * still loading and one that failed, so no number is shown that the backend did not send.
 */
function QuotaPill({ quota }: { quota: KudosQuota | null }) {
  const c = useColors();
  if (!quota) return <Box sx={{ height: 48, borderRadius: '12px', bgcolor: toCss(c.background) }} />;
  const color = ringColor(quota.remaining);
  // Degrees of the ring to colour: 2 used of 5 gives 0.4 × 360 = 144. ringFraction stays at 1 when
  // more than the limit is used, so the arc ends at 360, and a limit of 0 gives no arc. In the
  // gradient below, the border colour's stop of 0 is raised by CSS to the stop before it, which
  // makes a sharp edge instead of a fade.
  const deg = ringFraction(quota) * 360;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1,
        border: `1px solid ${toCss(c.border)}`,
        borderRadius: '12px',
      }}
    >
      <Box
        data-ring={color}
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          background: `conic-gradient(${color} ${deg}deg, ${toCss(c.border)} 0)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: toCss(c.surface),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {quota.remaining}
        </Box>
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{quota.remaining} kudos tersisa</Box>
        <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>
          {quota.used}/{quota.limit} terpakai · reset 24 jam
        </Box>
      </Box>
      {quota.remaining <= 0 && (
        <Box
          sx={{
            fontSize: 11,
            fontWeight: 800,
            color: '#991B1B',
            bgcolor: '#EF44441A',
            borderRadius: 999,
            px: 1,
            py: 0.25,
          }}
        >
          HABIS
        </Box>
      )}
    </Box>
  );
}

/** Gives one kudos to a colleague; closes with true once sent. */
export function ComposeSheet({
  control,
  snack,
}: {
  /**
   * Closed with true only after the backend has accepted the kudos.
   */
  control: QPSheetControl<boolean>;
  /**
   * Passed in by the opener, which draws the snack bar itself, so the success message can still be
   * seen after this sheet has closed.
   */
  snack: SnackBarHandle;
}) {
  const c = useColors();
  const store = useStore();
  // The inner read gets the object held by authProvider, the outer one subscribes to that object's
  // state, so the sheet renders again when the session changes.
  const session = useAtomValue(useAtomValue(authProvider).stateAtom);
  // Checked after each await below, since the user can dismiss the sheet while a request is
  // running.
  const mounted = useMounted();
  const sheets = useQpSheetHost();
  // The id decides whether sending is possible and is what gets sent; the name is only for
  // display. An empty id means nobody has been picked.
  const [receiver, setReceiver] = useState({ id: '', name: '' });
  const [category, setCategory] = useState('teamwork');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // Null until the quota has loaded, and still null if loading failed. It means "unknown", not
  // "none left".
  const [quota, setQuota] = useState<KudosQuota | null>(null);
  const [users, setUsers] = useState<Colleague[]>([]);
  // A ref beside the `sending` state because it changes at once. State reaches the button only
  // with the next render, and a second tap before that would send the kudos twice.
  const busy = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens
  useEffect(() => {
    // Without a user this is an empty string, and the filter below then drops only rows whose id
    // is empty.
    const ownId = session.user?.id ?? '';
    void (async () => {
      try {
        const res = await store
          .get(apiClientProvider)
          .get<{ data?: unknown }>('/users', { token: session.token });
        // The reply's shape is not taken for granted: anything but an array under `data` counts as
        // an empty list, so the filter cannot throw.
        const list = Array.isArray(res.data?.data) ? (res.data.data as unknown[]) : [];
        // Drops null, primitives and arrays, and the user's own row, since kudos to oneself are
        // not allowed. The guard does not look at name or role, so a row without them still passes
        // as a Colleague.
        const people = list.filter(
          (u): u is Colleague =>
            !!u && typeof u === 'object' && !Array.isArray(u) && (u as Colleague).id !== ownId,
        );
        // Asked for after the user list has arrived and inside the same try. If either request
        // fails, neither setter below runs, so people and quota appear together or not at all.
        const q = await store.get(commsApiProvider).getKudosQuota();
        if (!mounted.current) return;
        setUsers(people);
        setQuota(q);
      } catch {
        // Nothing loaded: the picker stays empty and the backend decides on the quota.
      }
    })();
  }, []);

  // An unknown quota counts as one left, the same value canSendKudos uses, so the button's text
  // and its enabled state agree. A real 0 changes the text to "Kuota habis hari ini".
  const remaining = quota ? quota.remaining : 1;
  // Needs a receiver, at least three characters after trimming, quota that is left or unknown, and
  // no request under way. It is worked out again on every render, so each keystroke updates the
  // button.
  const enabled = canSendKudos({ receiverId: receiver.id, message, quota, sending });

  const submit = async () => {
    if (busy.current) return;
    if (receiver.id === '') return snack.show('Pilih penerima dulu', { durationMs: 4000 });
    // Both the check and the request use the trimmed text, while the counter under the field shows
    // the untrimmed length: "  ok  " counts as 6 there but as 2 here and is refused.
    const text = message.trim();
    // Lengths are UTF-16 units, as in the field's maxLength, so an emoji such as 🎉 takes two of
    // the 500.
    if (text.length < 3 || text.length > 500) return snack.show('Pesan 3-500 karakter', { durationMs: 4000 });
    // Has to be set before the first await; up to that point nothing else can run between the test
    // above and this line.
    busy.current = true;
    setSending(true);
    try {
      await store.get(commsApiProvider).createKudos(receiver.id, category, text);
      if (!mounted.current) return;
      // The opener reloads its lists and the quota when it receives true.
      control.close(true);
      snack.show('🎉 Kudos terkirim', { color: '#6366F1', durationMs: 2000 });
    } catch (e) {
      // The sheet stays open after a failure with receiver, category and message untouched, so the
      // user can try again without retyping.
      if (mounted.current) snack.show(`Gagal kirim: ${apiErrorMessage(e)}`, { durationMs: 4000 });
    } finally {
      // Runs on every way out of the try, including the early return for a dismissed sheet.
      // Without it one failed attempt would block all later ones.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const openPicker = async () => {
    // The picker gets the users and receiver as they are at this moment; it does no loading of its
    // own.
    const picked = await sheets<Colleague>((ctl) => (
      <UserPicker control={ctl} users={users} current={receiver.id} />
    ));
    // Closing the picker without a choice keeps the earlier receiver.
    if (picked) setReceiver({ id: picked.id, name: picked.name ?? '' });
  };

  // SheetFrame calls its child with a `titleId`, which has to go on the heading element so that
  // the sheet can be named by it.
  return (
    <SheetFrame control={control} maxHeight="90%">
      {(titleId) => (
        <Box sx={{ pb: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '10px',
                background: ACCENT,
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AutoAwesomeRounded />
            </Box>
            <Box>
              <Box id={titleId} sx={{ fontWeight: 800, fontSize: 17 }}>
                Beri Kudos
              </Box>
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Tidak bisa kasih ke diri sendiri.</Box>
            </Box>
          </Box>
          <Box sx={{ mt: 1.5 }}>
            <QuotaPill quota={quota} />
          </Box>
          <Label text="Penerima" />
          <ButtonBase
            onClick={() => void openPicker()}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.25,
              p: 1,
              border: `1px solid ${toCss(c.border)}`,
              borderRadius: '12px',
              bgcolor: toCss(c.background),
            }}
          >
            {receiver.name ? (
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  background: ACCENT,
                  color: '#fff',
                  fontWeight: 800,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {initial(receiver.name)}
              </Box>
            ) : (
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: toCss(c.border),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <SearchRounded sx={{ fontSize: 18 }} />
              </Box>
            )}
            <Box
              sx={{
                flex: 1,
                textAlign: 'left',
                fontWeight: receiver.name ? 700 : 400,
                color: receiver.name ? undefined : toCss(c.textTertiary),
              }}
            >
              {receiver.name || 'Pilih karyawan'}
            </Box>
            <KeyboardArrowDownRounded />
          </ButtonBase>
          <Label text="Kategori" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {KUDOS_CATEGORIES.map((k) => (
              <ButtonBase
                key={k.key}
                aria-pressed={category === k.key}
                onClick={() => setCategory(k.key)}
                sx={{
                  px: 1.5,
                  py: 0.75,
                  borderRadius: 999,
                  fontSize: 12.5,
                  fontWeight: 700,
                  ...(category === k.key
                    ? { background: ACCENT, color: '#fff', boxShadow: '0 3px 10px rgba(139,92,246,.35)' }
                    : { border: `1px solid ${toCss(c.border)}`, color: toCss(c.textTertiary) }),
                }}
              >
                {k.emoji} {k.label}
              </ButtonBase>
            ))}
          </Box>
          <Label text="Pesan apresiasi" />
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={4}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            placeholder="Terima kasih atas bantuannya hari ini…"
            helperText={`${message.length}/500`}
            slotProps={{
              htmlInput: { maxLength: 500, 'aria-label': 'Pesan apresiasi' },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
            sx={{
              '& .MuiOutlinedInput-root': { bgcolor: toCss(c.background), borderRadius: '12px' },
              '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: '#8B5CF6',
                borderWidth: '1.5px',
              },
            }}
          />
          <Button
            fullWidth
            disabled={!enabled}
            onClick={() => void submit()}
            sx={{
              mt: 1.5,
              py: 1.25,
              borderRadius: '12px',
              fontWeight: 800,
              bgcolor: '#6366F1',
              color: '#fff',
              '&:hover': { bgcolor: '#4F46E5' },
              '&.Mui-disabled': { bgcolor: toCss(c.border), color: toCss(c.textTertiary) },
            }}
          >
            {sending ? 'Mengirim…' : remaining > 0 ? 'Kirim Kudos' : 'Kuota habis hari ini'}
          </Button>
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * Searches the loaded colleagues by name or role and closes with the whole row, from which the
 * compose sheet takes id and name. The row whose id equals `current` is marked with a tick and
 * `aria-selected`.
 */
function UserPicker({
  control,
  users,
  current,
}: {
  control: QPSheetControl<Colleague>;
  users: Colleague[];
  current: string;
}) {
  const c = useColors();
  const [query, setQuery] = useState('');
  // Filtered on every render, without a request. An empty or blank query matches everyone, so the
  // full list shows at first; the order stays that of the backend.
  const shown = users.filter((u) => matchesUser(u, query));
  return (
    <SheetFrame control={control} height="60%" maxHeight="90%">
      {(titleId) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
          <Box
            id={titleId}
            sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
          >
            Pilih karyawan
          </Box>
          <Box sx={{ pb: 1 }}>
            <TextField
              fullWidth
              size="small"
              autoFocus
              placeholder="Cari nama atau peran…"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Cari nama atau peran' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          <Box role="listbox" sx={{ flex: 1, overflowY: 'auto' }}>
            {shown.map((u) => (
              <ButtonBase
                key={u.id}
                role="option"
                aria-selected={u.id === current}
                onClick={() => control.close(u)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  gap: 1.25,
                  py: 1,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                }}
              >
                <Box
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    background: ACCENT,
                    color: '#fff',
                    fontWeight: 800,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {initial(u.name ?? '')}
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 600 }}>{u.name ?? ''}</Box>
                  {u.role_name && (
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{u.role_name}</Box>
                  )}
                </Box>
                {u.id === current && <CheckRounded sx={{ color: '#8B5CF6' }} />}
              </ButtonBase>
            ))}
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}
