/*
 * Lists cash transactions twenty to a page and lets the user add, correct, approve, reject or
 * cancel them. A load fetches the page held in a ref and turns the answer into rows, page count
 * and total; cashCardView then turns each row into texts and the actions its status allows. A
 * tapped action goes either to the form or through a confirmation to a POST, and after a success
 * the page is fetched again, so a new status comes from the server and is not patched in locally.
 * One flag keeps status changes from overlapping.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { errorText } from '../../../core/utils/api_error';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { QPCard, QPHeader, QPIconTint, QPPill } from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { pathOf } from '../../../lib/path';
import { TourAnchor, TourAnchors } from '../../guide';
import { isMap, type JsonMap } from '../common/ledger_text';
import {
  CenterSpinner,
  confirmSheet,
  EmptyPanel,
  hex,
  moneyFont,
  useLedgerScreen,
} from '../common/ledger_ui';
import { PullList } from '../common/pull_list';
import { type CashAction, cashCardView, cashError } from './cash_book';
import { openCashForm } from './cash_transaction_form';

const GREEN = '#16A34A';
const RED = '#EF4444';

/**
 * Does no range check of its own: the disabled state is what keeps the caller's `goTo` within the
 * first and last page.
 */
function PageBtn({
  icon,
  enabled,
  onTap,
  label,
}: {
  icon: ReactNode;
  enabled: boolean;
  onTap: () => void;
  label: string;
}) {
  const c = useColors();
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 34,
        height: 34,
        borderRadius: '9px',
        border: `0.5px solid ${toCss(c.border)}`,
        color: toCss(enabled ? c.textPrimary : c.textTertiary),
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/**
 * Label, icon and tint for an action. The Record type makes the compiler demand an entry as soon
 * as CashAction gains a member; an undefined tint leaves the button in the theme's own colour.
 */
const ACTION_BUTTONS: Record<CashAction, [string, ReactNode, string | undefined]> = {
  approve: ['Setujui', <CheckCircleRounded key="a" />, GREEN],
  edit: ['Edit', <EditRounded key="e" />, undefined],
  reject: ['Tolak', <CloseRounded key="r" />, RED],
  cancel: ['Batalkan', <BlockRounded key="c" />, RED],
};

/**
 * Holds no state and decides nothing about rights: the buttons come from the status. A waiting row
 * shows approve, edit and reject, an approved one just cancel, and for a rejected or cancelled one
 * the whole button row is left out.
 */
function CashCard({ t, onAction }: { t: JsonMap; onAction: (a: CashAction) => void }) {
  const c = useColors();
  const v = cashCardView(t);
  // Colours the icon, the direction pill and the amount alike; the status pill has its own colour,
  // so a rejected receipt shows a green amount beside a red status.
  const color = v.incoming ? GREEN : RED;
  return (
    <QPCard>
      <Box data-testid="cash-card" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
          <QPIconTint
            icon={v.incoming ? ArrowDownwardRounded : ArrowUpwardRounded}
            color={hex(color)}
            size={38}
            radius={11}
            iconSize={20}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <Box
                sx={{
                  flex: 1,
                  fontWeight: 700,
                  fontSize: 14,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {v.description}
              </Box>
              <QPPill label={v.incoming ? 'Masuk' : 'Keluar'} color={hex(color)} />
            </Box>
            <Box
              sx={{
                fontSize: 12,
                color: toCss(c.textTertiary),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {v.subline}
            </Box>
            {v.booked && (
              <Box data-testid="cash-booked-on" sx={{ fontSize: 12, color: '#B45309', fontWeight: 600 }}>
                {v.booked}
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
          <QPPill label={v.method} color={c.textTertiary} />
          <QPPill label={v.status.label} color={hex(v.status.color)} />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ fontWeight: 800, color, ...moneyFont }}>{`${v.sign} ${formatRp(v.amount)}`}</Box>
        </Box>
        {v.status.actions.length > 0 && (
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {v.status.actions.map((a) => {
              // The actions keep the order given by statusView, and they share the width equally.
              const [label, icon, tint] = ACTION_BUTTONS[a];
              return (
                <Button
                  key={a}
                  variant="outlined"
                  size="small"
                  startIcon={icon}
                  onClick={() => onAction(a)}
                  sx={{ flex: 1, textTransform: 'none', color: tint, borderColor: tint }}
                >
                  {label}
                </Button>
              );
            })}
          </Box>
        )}
      </Box>
    </QPCard>
  );
}

/** "Kas Masuk / Keluar": cash outside the register, page by page, with approval, rejection and cancellation. */
export function CashTransactionScreen() {
  const c = useColors();
  const s = useLedgerScreen();
  const { api, token, mounted, ok, fail, openSheet } = s;
  // The page number is held twice: this state renders the pager, the ref below feeds the request.
  // Change both together, as goTo does.
  const [page, setPage] = useState(1);
  // A load started in the same tick as setPage would still see the old state value in its closure;
  // the ref already has the new one.
  const pageRef = useRef(1);
  const { data, loading, error, load } = useNumberedLoad(
    async (client, t) => {
      // Reads the ref at the time of the call, so refresh, retry and the reload after an action
      // stay on the current page.
      const res = await client.get('/accounting/cash', {
        token: t,
        params: { page: pageRef.current, per_page: 20 },
      });
      const body = res.data;
      // Two answer shapes are accepted: an object with rows and counts, or a bare array. For
      // example, `total_pages` 3 and `total` 47 give a pager of "1 / 3" and a subtitle of "47
      // transaksi".
      if (isMap(body)) {
        const list = Array.isArray(body.data) ? (body.data as JsonMap[]) : [];
        // Missing counts fall back to what is known: one page, and as many transactions as there
        // are rows. The "next" button is then disabled on page 1.
        return {
          list,
          pages: typeof body.total_pages === 'number' ? body.total_pages : 1,
          total: typeof body.total === 'number' ? body.total : list.length,
        };
      }
      // A bare array counts as the complete list; any other answer is shown as an empty one and
      // not as an error.
      const list = Array.isArray(body) ? (body as JsonMap[]) : [];
      return { list, pages: 1, total: list.length };
    },
    { noToken: 'Sesi berakhir', errorText: errorText },
  );
  // Stands in until a load has delivered data, so the rendering below needs no null checks.
  const { list, pages, total } = data ?? { list: [] as JsonMap[], pages: 1, total: 0 };

  useEffect(() => {
    void load();
  }, [load]);

  // The ref must be set before load is called, or the request would ask for the page being left.
  // From page 1, a tap on "next" sets the ref to 2 and the request carries `page: 2`.
  const goTo = (p: number) => {
    pageRef.current = p;
    setPage(p);
    void load();
  };

  // One status change at a time: a second tap while one is sent does nothing.
  const busy = useRef(false);
  // Posts one status change for the row and reports it with the texts given by the caller, which
  // lets approve, reject and cancel share the same guard, reload and error handling. `action`
  // becomes the last part of the path.
  const send = async (id: string, action: string, success: string, failure: string) => {
    const t = token();
    // Returns without a message when there is no token or another change is still being sent.
    if (!t || busy.current) return;
    // Set before the first await. Being a ref it takes effect at once, whereas state would let a
    // second tap through until the next render.
    busy.current = true;
    try {
      await api().post(pathOf('/accounting/cash', id, action), { token: t });
      // The change has been made on the server by now; if the user has left the screen, there is
      // just nobody to tell and nothing to reload.
      if (!mounted.current) return;
      ok(success);
      // Brings in the new status, and with it the buttons that fit: after an approval the card
      // offers cancel in place of approve, edit and reject.
      void load();
    } catch (e) {
      // The prefix carries its own colon and space, so the error text is appended directly.
      if (mounted.current) fail(`${failure}${cashError(e)}`);
    } finally {
      // Also reached through the early return above and after an error; without it one failed
      // request would block all later status changes on this screen.
      busy.current = false;
    }
  };

  // Routes a card's button. Editing opens the form at once, because nothing changes until it is
  // saved; the three status changes ask first and send nothing unless the answer is yes.
  const act = async (t: JsonMap, a: CashAction) => {
    const id = String(t.id ?? '');
    if (a === 'edit') {
      // Hands over the complete row, from which the form fills its fields, and `load`, which it
      // calls after a successful save.
      openCashForm(openSheet, { edit: t, screen: s, reload: load });
      return;
    }
    if (a === 'approve') {
      // Without a token the question is not even asked. Reject and cancel have no such check here
      // and rely on the one in send.
      if (!token()) return;
      // Approval books the transaction to the journal and can't simply be edited away afterwards,
      // which is why the text names the reversing entry as the way back.
      const yes = await confirmSheet(openSheet, {
        icon: <CheckCircleRounded sx={{ fontSize: 44 }} />,
        title: 'Konfirmasi Approve',
        text: 'Transaksi yang di-approve langsung dibukukan ke jurnal. Bila ternyata salah, batalkan lewat jurnal pembalik. Lanjutkan?',
        cancel: 'Batal',
        confirm: 'Ya, Approve',
        color: GREEN,
      });
      if (yes) await send(id, 'approve', 'Transaksi berhasil di-approve', 'Gagal approve: ');
      return;
    }
    if (a === 'reject') {
      // Meant for a row still waiting, as the text tells the user; statusView accordingly offers
      // reject for waiting rows and cancel for approved ones.
      const yes = await confirmSheet(openSheet, {
        icon: <CloseRounded sx={{ fontSize: 44 }} />,
        title: 'Tolak Transaksi?',
        text: 'Transaksi salah input akan ditolak & jurnalnya dibatalkan (tak memengaruhi pembukuan). Untuk transaksi yang masih menunggu.',
        cancel: 'Batal',
        confirm: 'Ya, Tolak',
        color: RED,
      });
      if (yes) await send(id, 'reject', 'Transaksi ditolak', 'Gagal menolak: ');
      return;
    }
    // Reached by "cancel" alone, since the other three actions have returned above. A new
    // CashAction needs its own branch before this point, or it would ask for and send a
    // cancellation.
    const yes = await confirmSheet(openSheet, {
      icon: <BlockRounded sx={{ fontSize: 44 }} />,
      title: 'Batalkan Transaksi?',
      text: 'Transaksi yang sudah disetujui dibatalkan lewat jurnal pembalik (jejak audit tetap tersimpan). Untuk kesalahan yang ketahuan setelah disetujui.',
      cancel: 'Batal',
      confirm: 'Ya, Batalkan',
      color: RED,
    });
    // The success text mentions the reversing entry, which the form of the request leaves to the
    // server: the POST carries no body, just the id and the action in the path.
    if (yes) await send(id, 'cancel', 'Transaksi dibatalkan (jurnal pembalik dibuat)', 'Gagal membatalkan: ');
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Kas Masuk / Keluar"
        subtitle={!loading && !error ? `${total} transaksi` : undefined}
        actions={[
          <TourAnchor key="add" name={TourAnchors.cashAdd}>
            <Tooltip title="Tambah transaksi">
              <IconButton
                aria-label="Tambah transaksi"
                onClick={() => openCashForm(openSheet, { screen: s, reload: load })}
              >
                <AddRounded />
              </IconButton>
            </Tooltip>
          </TourAnchor>,
          <IconButton key="reload" aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
        ]}
      />
      {loading ? (
        <CenterSpinner />
      ) : error ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '10px',
            p: 4,
          }}
        >
          <Box sx={{ fontWeight: 700, color: RED }}>Gagal memuat data</Box>
          <Box role="alert" sx={{ fontSize: 13, textAlign: 'center', color: toCss(c.textSecondary) }}>
            {error}
          </Box>
          <Button
            variant="contained"
            startIcon={<RefreshRounded />}
            onClick={() => void load()}
            sx={{ textTransform: 'none' }}
          >
            Coba Lagi
          </Button>
        </Box>
      ) : (
        <>
          <PullList onRefresh={() => load()} padding="12px 16px 24px" gap="8px">
            {list.length === 0 ? (
              <EmptyPanel
                icon={<ReceiptLongRounded sx={{ fontSize: 48 }} />}
                text="Belum ada transaksi kas"
                sub="Penjualan masuk ke Kas lewat jurnalnya sendiri. Catat kas masuk atau keluar lainnya dengan tombol + di atas."
              />
            ) : (
              list.map((t, i) => <CashCard key={String(t.id ?? i)} t={t} onAction={(a) => void act(t, a)} />)
            )}
          </PullList>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              p: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
              borderTop: `0.5px solid ${toCss(c.border)}`,
              bgcolor: toCss(c.surface),
            }}
          >
            <Box sx={{ flex: 1, fontSize: 13, color: toCss(c.textSecondary) }}>{`${total} transaksi`}</Box>
            <PageBtn
              label="Halaman sebelumnya"
              icon={<ChevronLeftRounded />}
              enabled={page > 1}
              onTap={() => goTo(page - 1)}
            />
            <Box sx={{ fontSize: 13, ...moneyFont }}>{`${page} / ${pages}`}</Box>
            <PageBtn
              label="Halaman berikutnya"
              icon={<ChevronRightRounded />}
              enabled={page < pages}
              onTap={() => goTo(page + 1)}
            />
          </Box>
        </>
      )}
      {s.snack.element}
    </Box>
  );
}
