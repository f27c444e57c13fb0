/*
 * Lists promotion uses from the backend, with a search box, a reload button and more rows loading
 * on scroll. `HistoryTab` supplies a page-fetching function to `useScrollPages`, which hands back
 * the rows, the total, the request state and a sentinel element placed after the last card. The
 * first load, each edit of the search text and the reload button all go through the same `reload`.
 * The search text is held twice, as state for the input and as a ref for the fetch, and the two
 * are written together.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, CircularProgress, IconButton, TextField } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { AccentColors, toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { errorText } from '../../core/utils/api_error';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import { qpInputDecoration } from '../../core/widgets/qp_select';
import { QPCard } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { discTypeLabel, fmtUsageDate, rp } from './promotion_logic';
import { usePromotionsApi } from './promotions_api';

/**
 * Shows one icon with one line of text. The width cap and the ellipsis keep a long customer or
 * cashier name from stretching the card.
 */
function DetailChip({ icon, text }: { icon: ReactNode; text: string }) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: '100%',
        fontSize: 12,
        color: toCss(c.textSecondary),
        '& svg': { fontSize: 14, color: toCss(c.textTertiary) },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/** Which sales used which promotion, newest first, a page at a time as it scrolls, with the backend's total. */
export function HistoryTab() {
  const c = useColors();
  const api = usePromotionsApi();
  const [search, setSearch] = useState('');
  // The text the next request will use. State set in the change handler is not visible until the
  // next render, so a fetch started in that same handler would search for the previous text; the
  // ref already holds the new one.
  const searchRef = useRef('');

  // Depends only on `api`, so typing does not create a new function. That works because the search
  // text comes from the ref and not from the closure.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      // Without a token no request goes out, and the tab gets an empty page instead of an error.
      if (!api.hasToken()) return { data: [] };
      // Read once per page request, so pages fetched on later scrolling use the current text too.
      // An empty text leaves the `search` parameter out altogether.
      const text = searchRef.current;
      return api.get('/promotions/usage-history', {
        page,
        per_page: perPage,
        ...(text === '' ? {} : { search: text }),
      });
    },
    [api],
  );
  const pages = useScrollPages(fetchPage, 50);
  // The body picks one view in a fixed order: spinner while loading, then the error, then the
  // empty notice, then the cards. `refused` only chooses the wording of an error and has no effect
  // without one.
  const { rows, total, loading, refused, error } = pages;
  const load = pages.reload;

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the tab is built
  useEffect(() => {
    void load();
  }, []);

  // Spread into the field first. Its `slotProps` are then merged again by hand with the accessible
  // label, since passing `slotProps` alone would replace the ones from the spread and could lose
  // the decoration.
  const deco = qpInputDecoration(c, {
    hint: 'Cari promo, pelanggan, kasir, no. transaksi...',
    dense: true,
    prefixIcon: <SearchRounded fontSize="small" />,
  });
  return (
    <Box sx={{ p: '4px 14px 96px', maxWidth: PAGE_WIDTH, mx: 'auto' }}>
      <TextField
        {...deco}
        fullWidth
        value={search}
        onChange={(e) => {
          setSearch(e.target.value);
          // Must be written before `load()` runs, as the fetch takes its search text from here.
          // The text is used as typed, so spaces count as a search.
          searchRef.current = e.target.value;
          void load();
        }}
        slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Cari riwayat promo' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        <Box sx={{ flex: 1, fontSize: 12.5, color: toCss(c.textTertiary) }}>
          {error ? '' : `${total} penggunaan`}
        </Box>
        <IconButton aria-label="Muat ulang riwayat" onClick={() => void load()}>
          <RefreshRounded fontSize="small" />
        </IconButton>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 5 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : error ? (
        <Box role="alert" sx={{ textAlign: 'center', pt: 5, color: toCss(c.textSecondary) }}>
          {refused ? REFUSAL_TEXT : `Gagal memuat riwayat: ${errorText(error)}`}
        </Box>
      ) : rows.length === 0 ? (
        <Box sx={{ textAlign: 'center', pt: 5, color: toCss(c.textTertiary) }}>
          <HistoryRounded sx={{ fontSize: 44 }} />
          <Box sx={{ mt: 1, fontWeight: 600 }}>Belum ada riwayat</Box>
          <Box sx={{ fontSize: 12.5 }}>Riwayat muncul setelah transaksi menggunakan promo</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map((r, i) => {
            // A missing name, null or undefined, gives "Tanpa pelanggan" even if a phone number is
            // present. With a name, the phone follows after a dot only when there is one.
            const customer =
              r.customer_name == null
                ? 'Tanpa pelanggan'
                : `${String(r.customer_name)}${r.customer_phone == null ? '' : ` · ${String(r.customer_phone)}`}`;
            // The index in the key keeps rows apart when the same transaction and promotion appear
            // twice or both ids are missing: the fourth row without ids gets `--3`.
            return (
              <QPCard
                key={`${String(r.transaction_id ?? '')}-${String(r.promotion_id ?? '')}-${i}`}
                padding={12}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <LocalOfferRounded sx={{ fontSize: 18, color: toCss(AccentColors.blue600) }} />
                  <Box
                    sx={{
                      fontWeight: 700,
                      fontSize: 14,
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {r.promotion_name == null ? '-' : String(r.promotion_name)}
                  </Box>
                  <Box
                    sx={{
                      px: 0.75,
                      borderRadius: '6px',
                      fontSize: 11,
                      bgcolor: toCss(c.surfaceSecondary),
                      flexShrink: 0,
                    }}
                  >
                    {discTypeLabel(r.discount_type)}
                  </Box>
                  {r.promo_code != null && (
                    <Box
                      sx={{
                        px: 0.75,
                        borderRadius: '6px',
                        fontSize: 11,
                        fontFamily: 'monospace',
                        bgcolor: '#dbeafe',
                        color: '#1e3a8a',
                        flexShrink: 0,
                      }}
                    >
                      {String(r.promo_code)}
                    </Box>
                  )}
                  <Box sx={{ flex: 1 }} />
                  <Box sx={{ fontWeight: 800, color: toCss(AccentColors.green600), flexShrink: 0 }}>
                    {`-${rp(r.discount_applied)}`}
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 0.75 }}>
                  <DetailChip icon={<PersonOutlineRounded />} text={customer} />
                  {r.cashier_name != null && (
                    <DetailChip icon={<BadgeOutlined />} text={`Kasir: ${String(r.cashier_name)}`} />
                  )}
                  {r.transaction_number != null && (
                    <DetailChip icon={<ReceiptLongOutlined />} text={String(r.transaction_number)} />
                  )}
                  <DetailChip icon={<ScheduleRounded />} text={fmtUsageDate(r.created_at)} />
                </Box>
              </QPCard>
            );
          })}
          {pages.sentinel}
        </Box>
      )}
    </Box>
  );
}
