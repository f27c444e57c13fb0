import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, LinearProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { commsApiProvider } from '../../data/services/comms_api';
import type { ShiftHandover } from '../../data/services/comms_work_records';
import {
  contextLook,
  handoverCardDate,
  handoverParties,
  handoverProgress,
  handoverTitle,
  isSupervising,
  statusLook,
} from './handover_logic';

function Badge({ text, base, fg }: { text: string; base: string; fg: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 10.5,
        fontWeight: 800,
        textTransform: 'uppercase',
        bgcolor: `${base}1a`,
        border: `1px solid ${base}38`,
        color: fg,
      }}
    >
      {text}
    </Box>
  );
}

function HandoverCard({ h }: { h: ShiftHandover }) {
  const c = useColors();
  const ctx = contextLook(h.contextType);
  const st = statusLook(h.status);
  const p = handoverProgress(h);
  return (
    <Box
      data-testid="handover-card"
      sx={{
        p: 1.75,
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <Badge text={ctx.label} base={ctx.base} fg={ctx.fg} />
        {h.priority === 'urgent' && <Badge text="Urgent" base="#EF4444" fg="#B91C1C" />}
        <Badge text={st.label} base={st.base} fg={st.fg} />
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
    </Box>
  );
}

/** "Handover": the hand-overs the user receives or made, and for supervisors all of them. */
export function ShiftHandoverScreen() {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const supervising = isSupervising(useAtomValue(auth.stateAtom).user?.roleName);
  const [scope, setScope] = useState(supervising ? '' : 'incoming');
  const [items, setItems] = useState<ShiftHandover[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const seq = useRef(0);

  const load = useCallback(
    async (forScope: string) => {
      const mine = ++seq.current;
      setLoading(true);
      setError(null);
      try {
        const list = await store.get(commsApiProvider).listHandovers({ scope: forScope || undefined });
        if (mine !== seq.current) return;
        setItems(list);
      } catch (e) {
        if (mine !== seq.current) return;
        setError(e);
      }
      setLoading(false);
    },
    [store],
  );
  useEffect(() => {
    void load(scope);
  }, [load, scope]);
  useEffect(
    () => () => {
      seq.current++;
    },
    [],
  );
  const pull = usePullRefresh(() => void load(scope));
  if (error && isRefusal(error)) return <RefusalScreen title="Handover" />;

  const pills: [string, string][] = [
    ...(supervising ? ([['', 'Semua']] as [string, string][]) : []),
    ['incoming', 'Untuk Saya'],
    ['outgoing', 'Saya Buat'],
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Handover"
        trailing={
          <IconButton aria-label="Muat ulang" disabled={loading} onClick={() => void load(scope)}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.25, overflowX: 'auto' }}>
        {pills.map(([value, label]) => (
          <ButtonBase
            key={label}
            aria-pressed={scope === value}
            onClick={() => (scope === value ? void load(value) : setScope(value))}
            sx={{
              px: 1.75,
              height: 32,
              borderRadius: '999px',
              fontWeight: 700,
              fontSize: 13,
              whiteSpace: 'nowrap',
              ...(scope === value
                ? { background: 'linear-gradient(135deg, #6366F1, #8B5CF6)', color: '#fff' }
                : {
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${toCss(c.border)}`,
                    color: toCss(c.textSecondary),
                  }),
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {loading && items.length === 0 ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
              <CircularProgress size={28} />
            </Box>
          ) : error ? (
            <Box role="alert" sx={{ textAlign: 'center', py: 5, color: toCss(c.textSecondary) }}>
              <ErrorOutlineRounded sx={{ color: '#dc2626', fontSize: 36 }} />
              <Box sx={{ my: 1 }}>Gagal muat: {apiErrorMessage(error)}</Box>
              <Button variant="outlined" onClick={() => void load(scope)}>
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
                Ketuk tombol Buat Handover, atau ketik #handover @nama [tugas] di chat untuk universal
                handover.
              </Box>
            </Box>
          ) : (
            items.map((h) => <HandoverCard key={h.id} h={h} />)
          )}
        </Box>
      </Box>
    </Box>
  );
}
