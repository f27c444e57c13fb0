import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { type Argb, toCss } from '../../../core/theme/colors';
import { isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPCard, QPIconTint, QPPill } from '../../../core/widgets/quiet_premium';
import { apiPath } from '../../../lib/path';
import { ConfirmDialog, failureText, RowSubtitle, type useHr } from '../hr/hr_kit';
import { listOf } from '../hr/hr_logic';
import { CenterSpinner, useSending } from './payroll_kit';
import { compStatus, isApprovable, type Json, rp, textOf } from './payroll_logic';

export type Hr = ReturnType<typeof useHr>;

/** One tab's list: loaded at once, the newest load wins, a 403 goes to the screen's refusal. */
export function useTabList(hr: Hr, path: string, onRefused: () => void) {
  const { api, say, mounted } = hr;
  const newest = useLoadTicket();
  const [rows, setRows] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const load = useCallback(async () => {
    const latest = newest();
    setLoading(true);
    try {
      const body = await api.get(path);
      if (latest() && mounted.current) setRows(listOf(body));
    } catch (e) {
      if (latest() && isRefusal(e)) onRefused();
      else if (latest() && mounted.current) say.fail(failureText(e));
    } finally {
      if (latest() && mounted.current) setLoading(false);
    }
  }, [api, say, mounted, newest, path, onRefused]);
  useEffect(() => void load(), [load]);
  return { rows, loading, load };
}

export function EmptyText({ text, sub }: { text: string; sub?: string }) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', pt: '48px', color: toCss(c.textSecondary), fontSize: 14 }}>
      {text}
      {sub && <Box sx={{ fontSize: 12.5, mt: 1, px: 3 }}>{sub}</Box>}
    </Box>
  );
}

/** A record's post from a tab: the success text, then a reload; a failure says why. */
export function useTabPost(hr: Hr, load: () => Promise<void>) {
  const { api, say, mounted } = hr;
  return useCallback(
    async (path: string, body: unknown, okText: string) => {
      try {
        await api.post(path, body);
        if (!mounted.current) return;
        say.ok(okText);
        void load();
      } catch (e) {
        if (mounted.current) say.fail(failureText(e));
      }
    },
    [api, say, mounted, load],
  );
}

/** A tab's record card: tinted icon, one-line title and subtitle, an action at the end, figures below. */
export function RecordCard({
  testId,
  icon,
  color,
  title,
  subtitle,
  action,
  onTap,
  children,
}: {
  testId: string;
  icon: ReactNode;
  color: Argb;
  title: string;
  subtitle: string;
  action: ReactNode;
  onTap: () => void;
  children?: ReactNode;
}) {
  const head = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <QPIconTint icon={icon} color={color} size={40} radius={12} iconSize={20} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Box>
        <RowSubtitle>{subtitle}</RowSubtitle>
      </Box>
      {action}
    </Box>
  );
  return (
    <QPCard onTap={onTap}>
      <Box data-testid={testId}>
        {head}
        {children && <Box sx={{ mt: 1 }}>{children}</Box>}
      </Box>
    </QPCard>
  );
}

/** A card's small action button; its tap does not open the card. */
function CardButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <Button
      size="small"
      disabled={busy}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The end of an approvable record's card: "Approve" while it waits, "Bayar" once approved for whoever may
 * pay it (`onPay`), else its status.
 */
export function ApproveOrStatus({
  status,
  busy,
  onApprove,
  onPay,
}: {
  status: unknown;
  busy: boolean;
  onApprove: () => void;
  onPay?: () => void;
}) {
  if (status === 'approved' && onPay) return <CardButton label="Bayar" busy={busy} onTap={onPay} />;
  if (!isApprovable(status)) {
    const st = compStatus(status);
    return <QPPill label={st.label} color={st.color} />;
  }
  return <CardButton label="Approve" busy={busy} onTap={onApprove} />;
}

/**
 * A THR or severance card's action: approving it, then paying it on its own from the receiving bank once
 * the owner confirms. Money out is the owner's, so others see an approved record's status; what a run
 * pays with its slips needs nothing here.
 */
export function useSettlementAction(
  hr: Hr,
  post: ReturnType<typeof useTabPost>,
  kind: 'thr' | 'pesangon',
  what: string,
  netOf: (r: Json) => unknown,
) {
  const openSheet = useQpSheetHost();
  const approving = useSending();
  const paying = useSending();
  const mayPay = hr.api.session().user?.isOwnerLike === true;
  const approve = (r: Json) =>
    approving.run(() => post(apiPath`/wfm/${kind}/records/${textOf(r.id)}/approve`, {}, 'Disetujui'));
  const pay = (r: Json) =>
    paying.run(async () => {
      const yes = await openSheet<boolean>((control) => (
        <ConfirmDialog
          control={control}
          title="Bayar sekarang?"
          text={`${what} ${textOf(r.employee_name, '-')}: neto ${rp(netOf(r))} ditransfer dari rekening bank hari ini; PPh 21-nya dipotong dan dilaporkan bulan ini.`}
          yes="Bayar"
        />
      ));
      if (yes) await post(apiPath`/wfm/${kind}/records/${textOf(r.id)}/pay`, {}, 'Dibayar');
    });
  return (r: Json) => (
    <ApproveOrStatus
      status={r.status}
      busy={approving.busy || paying.busy}
      onApprove={() => void approve(r)}
      onPay={mayPay ? () => void pay(r) : undefined}
    />
  );
}

/** A tab's list body: the spinner while loading, the empty text, else the cards. */
export function TabRows({
  loading,
  rows,
  card,
  empty,
}: {
  loading: boolean;
  rows: Json[];
  card: (r: Json) => ReactNode;
  empty: ReactNode;
}) {
  if (loading) return <CenterSpinner />;
  if (rows.length === 0) return <>{empty}</>;
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{rows.map(card)}</Box>;
}

/** A tab that generates its records: the scrolling body and the "Generate" button floating over it. */
export function GenerateTab({
  busy,
  onGenerate,
  children,
}: {
  busy: boolean;
  onGenerate: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '4px 14px 96px' }}>{children}</Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          disabled={busy}
          onClick={onGenerate}
          sx={{ bgcolor: '#1A6FE8', borderRadius: '14px', height: 48, px: 2.5 }}
        >
          Generate
        </Button>
      </Box>
    </Box>
  );
}
