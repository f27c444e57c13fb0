/*
 * Shows a sale's receipt as a paper-like card and sends it to a connected printer on request. On
 * mount the screen reads the store's receipt template with the session's token and shows a spinner
 * until that read settles, then draws the card from the receipt map and the template. The card and
 * the printer work from the same two maps by separate paths: the card computes its amounts itself,
 * while the print copy gets only store fields added and goes to the printer notifier. If no
 * template can be read, the session's active outlet heads the receipt, and failing that the
 * organisation's slug.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { monoFontFamily, useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { _formatDate, qtyText } from '../../../data/printing/escpos';
import { readReceipt, receiptLines, receiptMoneyRows } from '../../../data/printing/receipt_data';
import { apiClientProvider } from '../../../data/services/api_client';
import { storageProvider } from '../../../data/services/storage_provider';
import { formatRp, formatWhole } from '../../../lib/numbers';
import { printerProvider, readKeptReceiptTemplate, TemplateView, templateOwnerOf } from '../../settings';

/**
 * Values stay unknown until readReceipt or TemplateView interprets them, so read fields through
 * those two instead of casting here.
 */
type RawMap = Readonly<Record<string, unknown>>;

const INK = '#111827';
const GREY = '#6b7280';
const RULE = '#d1d5db';

/** The copy of the receipt map that is printed: the template's store lines and footer added. */
export function printMap(receipt: RawMap, template: RawMap, orgSlug: string | null): RawMap {
  // Only null and undefined move the name on to the slug; a template name of '' is kept as it is.
  const t = new TemplateView(template);
  // The receipt is spread first, so the template's store fields and footer win over keys of the
  // same name in the sale.
  return {
    ...receipt,
    store_name: t.storeName ?? orgSlug ?? 'TAMIRO',
    store_address: t.storeAddress,
    store_phone: t.storePhone,
    footer: t.printedFooter,
  };
}

function Rule({ dotted }: { dotted?: boolean }) {
  return <Box sx={{ borderTop: `1px ${dotted ? 'dashed' : 'solid'} ${RULE}`, my: '8px' }} />;
}

/**
 * One line of the card, label left and amount right. The label keeps its white space, which the
 * indented "  2 x Rp 18.000" needs, and the amount does not shrink, so a long label cannot squeeze
 * it.
 */
function Row({
  label,
  value,
  bold,
  large,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  large?: boolean;
  color?: string;
}) {
  const sx = { fontSize: large ? 15 : 12, fontWeight: bold ? 800 : 400, color: color ?? INK };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '1px' }}>
      <Typography component="span" sx={{ ...sx, minWidth: 0, whiteSpace: 'pre' }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ ...sx, textAlign: 'right', flexShrink: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

function Line({ children, sx }: { children: ReactNode; sx?: Record<string, unknown> }) {
  // The caller's styles come last and so override the default size and colour.
  return <Typography sx={{ fontSize: 12, color: INK, ...sx }}>{children}</Typography>;
}

/** The paper-like card of the receipt, with the template's store lines and closing texts. */
function ReceiptCard({
  receipt,
  template,
  orgSlug,
}: {
  receipt: RawMap;
  template: RawMap;
  orgSlug: string | null;
}) {
  const r = readReceipt(receipt);
  const t = new TemplateView(template);
  // On the card an empty name counts as absent, unlike in printMap: '' with the slug "kopi" shows
  // KOPI.
  const storeName = (t.storeName ?? '') !== '' ? (t.storeName as string) : (orgSlug ?? 'TAMIRO');
  // Fractions are dropped from each discount before they are added, so 10000.7 and 5000 take off
  // 15000, the same whole amounts that the discount rows show.
  const promo = Math.trunc(r.promoDiscount);
  const loyalty = Math.trunc(r.loyaltyDiscount);
  const discounts = loyalty + promo;
  // The map's total is the figure before promotions and points, so they come off here: 100000 -
  // 15000 = 85000. With no discount the total is used as it stands.
  const total = discounts >= 1 ? r.total - discounts : r.total;
  // The helpers below must get the same truncated discounts as the total above, or the discount
  // rows and the change could differ from it by a fraction.
  const whole = { ...r, promoDiscount: promo, loyaltyDiscount: loyalty };
  const lines = receiptLines(whole);
  // Points are shown as whole numbers, and a result of zero or less hides its row; the whole
  // points block goes when both are hidden.
  const earned = Math.trunc(r.loyaltyEarned);
  const balance = Math.trunc(r.loyaltyBalance);
  // The lines are drawn in two passes around the TOTAL row: those that lead to the total above it,
  // and those marked as included, such as the tax already inside the price, below it. The 'total'
  // line is filtered out because that row is drawn separately in larger type. Index keys are
  // enough, as the rows hold no state of their own.
  return (
    <Box
      data-testid="receipt-card"
      sx={{
        width: t.paperWidth === 80 ? 320 : 260,
        mx: 'auto',
        bgcolor: '#ffffff',
        color: INK,
        borderRadius: '6px',
        boxShadow: '0 2px 12px rgba(0,0,0,0.08)',
        p: '16px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontFamily: monoFontFamily, fontWeight: 800, fontSize: 16, color: INK }}>
          {storeName.toUpperCase()}
        </Typography>
        {t.showAddress && t.storeAddress !== '' && <Line sx={{ color: GREY }}>{t.storeAddress}</Line>}
        {t.showPhone && t.storePhone !== '' && <Line sx={{ color: GREY }}>{`Tel: ${t.storePhone}`}</Line>}
      </Box>
      <Rule dotted />
      <Line
        sx={{
          fontFamily: monoFontFamily,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {r.transactionNumber.slice(0, 30)}
      </Line>
      {r.date !== '' && <Line sx={{ color: GREY }}>{_formatDate(r.date)}</Line>}
      {t.showCashier && r.cashier !== '' && <Line sx={{ color: GREY }}>{`Kasir: ${r.cashier}`}</Line>}
      {r.customerName !== '' && <Line sx={{ color: GREY }}>{`Pelanggan: ${r.customerName}`}</Line>}
      {r.tableNumber !== '' && <Line sx={{ fontWeight: 600 }}>{`Meja: ${r.tableNumber}`}</Line>}
      <Rule dotted />
      {r.items.length === 0 ? (
        <Line sx={{ fontStyle: 'italic', color: GREY, textAlign: 'center' }}>(Tidak ada item)</Line>
      ) : (
        r.items.map((item, i) => (
          <Box key={i} sx={{ mb: '4px' }}>
            <Line>{item.name}</Line>
            <Row
              label={`  ${qtyText(item.qty)} x ${formatRp(item.price)}`}
              value={formatRp(item.total)}
              color={GREY}
            />
          </Box>
        ))
      )}
      <Rule dotted />
      {lines
        .filter((l) => l.kind !== 'total' && !l.included)
        .map((l, i) => (
          <Row key={i} label={l.label} value={formatRp(l.amount)} color={l.detail ? GREY : undefined} />
        ))}
      <Rule />
      <Row label="TOTAL" value={formatRp(total > 0 ? total : r.total)} bold large />
      {lines
        .filter((l) => l.included)
        .map((l, i) => (
          <Row key={i} label={l.label} value={formatRp(l.amount)} color={GREY} />
        ))}
      {receiptMoneyRows(whole, 'Kembalian').map((row, i) => (
        <Row key={i} label={row.label} value={formatRp(row.amount)} bold={row.bold} />
      ))}
      {(earned > 0 || balance > 0) && (
        <>
          <Rule dotted />
          {earned > 0 && <Row label="Poin Didapat" value={`+${formatWhole(earned)}`} bold color="#d97706" />}
          {balance > 0 && <Row label="Saldo Poin" value={formatWhole(balance)} />}
          {r.loyaltyDesc !== '' && (
            <Line sx={{ fontSize: 10, fontStyle: 'italic', color: GREY }}>{r.loyaltyDesc}</Line>
          )}
        </>
      )}
      <Rule dotted />
      <Box sx={{ textAlign: 'center' }}>
        <Line>{t.headerText}</Line>
        <Line sx={{ fontSize: 10, color: '#9ca3af' }}>{t.footerText}</Line>
      </Box>
    </Box>
  );
}

/** "/receipt": a sale's receipt on screen, printed on demand through the printer notifier. */
export function ReceiptPreviewScreen({ receipt }: { receipt: RawMap }) {
  // The store is used directly so that the effect and the print handler can read current values
  // when they run, without subscribing to them.
  const store = useStore();
  const router = useAppRouter();
  const colors = useColors();
  const auth = useAtomValue(authProvider);
  const { orgSlug } = useAtomValue(auth.stateAtom);
  // An empty map is a valid template: TemplateView then supplies its defaults.
  const [template, setTemplate] = useState<RawMap>({});
  // Starts true so that the card does not appear with fallback headings and then change once the
  // template arrives.
  const [loading, setLoading] = useState(true);
  const [printing, setPrinting] = useState(false);
  // Guards against a double press. The printing state alone reaches the handler only with the next
  // render, while a ref changes at once.
  const busy = useRef(false);
  const mounted = useMounted();
  const { element: snackView, replace: showSnack } = useSnackBar();

  // The session is read once from the store, not through a dependency, so a later change of
  // session state does not start another read.
  useEffect(() => {
    const session = store.get(auth.stateAtom);
    const token = session.token;
    // Without a token there is nothing to ask with; loading must still end here, or the spinner
    // would stay for good.
    if (!token) {
      setLoading(false);
      return;
    }
    // Lowered by the cleanup, so that an answer arriving after unmount or after a rerun changes no
    // state.
    let live = true;
    // Yields the backend's template or, when the backend is out of reach, the copy kept for this
    // owner. The owner comes from the session, which keeps one user's copy from heading another's
    // receipts.
    readKeptReceiptTemplate(
      store.get(apiClientProvider),
      store.get(storageProvider),
      token,
      templateOwnerOf(session),
    )
      .then(({ template }) => {
        // The read can succeed without a template; the empty map then stays in place.
        if (live && template) setTemplate(template);
      })
      .catch((e) => {
        console.debug(`[Receipt] Template load failed: ${e}`);
        // Never read on this device: the outlet it works at heads the receipt.
        const outlet = session.activeOutlet;
        // Only the heading is known from the outlet. The closing texts and the display switches
        // are left out, so their defaults apply.
        if (live && outlet)
          setTemplate({
            store_name: outlet.name,
            store_address: outlet.address ?? '',
            store_phone: outlet.phone ?? '',
          });
      })
      .finally(() => {
        // Runs after either branch above has set its template, so the first card drawn already has
        // its heading.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [store, auth]);

  // The checks run in a fixed order: a print under way, then the connection, and only then is the
  // lock taken. Leaving at the connection check therefore leaves the button usable.
  const doPrint = async () => {
    if (busy.current) return;
    // Looked up at each press, so a printer connected since the screen opened is found.
    const printer = store.get(printerProvider);
    if (!printer.state.isConnected) {
      // No duration means the message does not time out, which leaves the cashier time to reach
      // the settings through its action.
      showSnack('Printer belum terhubung', {
        durationMs: null,
        action: { label: 'Hubungkan', onPress: () => void router.push('/printer-settings') },
      });
      return;
    }
    // Set before the first await; a second press while the printer is still writing finds it and
    // returns.
    busy.current = true;
    setPrinting(true);
    try {
      // The amounts go out as they came in the sale. The card's truncated discounts and reduced
      // total are not passed on, so a change to the card's sums does not change the paper.
      await printer.printReceipt(printMap(receipt, template, store.get(auth.stateAtom).orgSlug));
      if (mounted.current) showSnack('Struk dicetak!', { color: SnackColors.green });
    } catch (e) {
      // A print can outlast the screen, so messages are shown only while it is still mounted.
      if (mounted.current) showSnack(`Gagal cetak: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    } finally {
      // Released on success and on failure alike. The ref can be reset after unmount, while the
      // state below is touched only when mounted.
      busy.current = false;
      if (mounted.current) setPrinting(false);
    }
  };

  // Only the body scrolls, so closing and printing stay within reach on a long receipt. The
  // header's top padding adds the safe-area inset to clear a notch or status bar.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(colors.background),
        ...TOUCH_TARGETS_44,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '8px',
          pt: 'calc(4px + env(safe-area-inset-top, 0px))',
          pb: '8px',
        }}
      >
        <IconButton
          aria-label="Tutup"
          onClick={() => router.go('/pos')}
          sx={{ color: toCss(colors.textPrimary) }}
        >
          <CloseRounded />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, fontSize: 16.5, fontWeight: 800, color: toCss(colors.textPrimary) }}
        >
          Struk
        </Typography>
        <Button
          onClick={() => void doPrint()}
          disabled={printing}
          startIcon={printing ? <CircularProgress size={16} color="inherit" /> : <PrintRounded />}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          {printing ? 'Mencetak...' : 'Cetak'}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : (
          <ReceiptCard receipt={receipt} template={template} orgSlug={orgSlug} />
        )}
      </Box>
      {snackView}
    </Box>
  );
}
