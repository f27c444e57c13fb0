/*
 * Lets staff find a customer by typed text or segment chip and open that customer's page. The
 * search text and the chosen segment are each held twice: as state, which draws the field and the
 * pills, and in a ref, which the request reads. Typing waits for a 350 ms pause before loading,
 * while a chip loads at once. Each accepted answer replaces the whole list, and the rows stay raw
 * maps until a card reads their fields.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, InputAdornment, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard } from '../../core/widgets/quiet_premium';
import { pathOf } from '../../lib/path';
import { useCrmLoad } from './crm_load';
import {
  CrmColors,
  idrCompact,
  type JsonMap,
  listOf,
  numberOf,
  SEGMENTS,
  textOf,
  wholeOf,
} from './crm_models';
import type { CrmApi } from './crm_providers';
import {
  CenterSpinner,
  CrmPage,
  EmptyState,
  FilterPill,
  InitialAvatar,
  PillRow,
  SegmentChip,
} from './crm_widgets';

/**
 * The empty value means no segment and matches the screen's initial state, so 'Semua' starts
 * selected. Entries after the first three come from SEGMENTS, so a segment added there gets its
 * pill here. Values go to the customer request unchanged and must stay unique, since they also
 * serve as React keys.
 */
export const CUSTOMER_FILTERS: readonly { value: string; label: string }[] = [
  { value: '', label: 'Semua' },
  { value: 'at_risk', label: 'Berisiko' },
  { value: 'birthday', label: 'Ulang Tahun' },
  ...SEGMENTS.map((s) => ({ value: s.key, label: s.label })),
];

/** The CRM's customers, searched by name or number and filtered by segment; a tap opens the 360 view. */
export function CRMCustomersScreen() {
  const router = useAppRouter();
  const [customers, setCustomers] = useState<JsonMap[]>([]);
  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState('');
  // Mutable copy of both criteria, read at the moment a request starts. A delayed load would
  // otherwise work with values captured by an older render.
  const query = useRef({ search: '', segment: '' });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list keeps this function the same on every render. If it changed with
  // each keystroke, load could change too, and the effect below would then fire at once and defeat
  // the typing delay.
  const fetchPage = useCallback(
    (api: CrmApi) => api.customers(query.current.search, query.current.segment),
    [],
  );
  const apply = useCallback((body: JsonMap) => setCustomers(listOf(body, 'customers', (m) => m)), []);
  // The newest load wins: an answer to an earlier search or chip is dropped.
  const { load, loading, refused } = useCrmLoad('CRM customers', fetchPage, apply, { spinEachTime: true });

  // Loads on mount. The cleanup cancels a waiting search, so leaving the screen within the delay
  // starts no request.
  useEffect(() => {
    void load();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  const onSearch = (text: string) => {
    setSearch(text);
    query.current.search = text;
    // Each keystroke restarts the wait: "an" at 0 ms and "ani" at 100 ms give a single load at 450
    // ms, with "ani". A chip tapped during the wait already sends the new text, because the ref
    // was updated before the timer was set.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(), 350);
  };
  const onChip = (value: string) => {
    setSegment(value);
    // Must precede load(), which reads the ref; the state set above only shows in the next render.
    query.current.segment = value;
    void load();
  };

  // Placed after the hooks, so their order is the same whether or not access was refused.
  if (refused) return <RefusalScreen title="Pelanggan 360" />;
  return (
    <CrmPage
      title="Pelanggan 360"
      onRefresh={() => void load()}
      top={
        <>
          <Box sx={{ px: pageColumnPx, pt: 1.5 }}>
            <TextField
              fullWidth
              size="small"
              value={search}
              onChange={(e) => onSearch(e.target.value)}
              placeholder="Cari nama atau nomor HP..."
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'aria-label': 'Cari pelanggan' },
              }}
            />
          </Box>
          <PillRow>
            {CUSTOMER_FILTERS.map((f) => (
              <FilterPill
                key={f.value || 'all'}
                label={f.label}
                selected={segment === f.value}
                color={CrmColors.blue}
                onTap={() => onChip(f.value)}
              />
            ))}
          </PillRow>
        </>
      }
    >
      {loading ? (
        <CenterSpinner />
      ) : customers.length === 0 ? (
        <EmptyState icon={PersonSearchOutlined} text="Tidak ada pelanggan" />
      ) : (
        <Box
          sx={{
            display: 'grid',
            gap: 1,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
          }}
        >
          {customers.map((row) => (
            <CustomerCard
              key={textOf(row.id)}
              row={row}
              onOpen={() => {
                // The name travels with the route, using the same dash fallback as the card.
                const name = textOf(row.name, '—');
                void router.push(pathOf('/crm/customers', textOf(row.id)), { name });
              }}
            />
          ))}
        </Box>
      )}
    </CrmPage>
  );
}

/**
 * Draws one raw row; the tap action comes from the parent, so the card knows nothing of routing.
 */
function CustomerCard({ row, onOpen }: { row: JsonMap; onOpen: () => void }) {
  const c = useColors();
  const name = textOf(row.name, '—');
  // Compared with the empty string below, where a customer lacking a number shows 'Tanpa nomor'.
  const phone = textOf(row.phone);
  return (
    <QPCard padding={12} onTap={onOpen}>
      <Box data-testid="crm-customer" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InitialAvatar name={name} size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                minWidth: 0,
              }}
            >
              {name}
            </Box>
            <SegmentChip segmentKey={textOf(row.segment_name)} compact />
          </Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>
            {phone === '' ? 'Tanpa nomor' : phone}
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              fontSize: 12.5,
              color: toCss(c.textSecondary),
              mt: 0.25,
            }}
          >
            <PaymentsOutlined sx={{ fontSize: 15 }} />
            <span>{idrCompact(numberOf(row.total_spent))}</span>
            <StorefrontOutlined sx={{ fontSize: 15, ml: 1 }} />
            <span>{`${wholeOf(row.total_visits)} kunjungan`}</span>
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
      </Box>
    </QPCard>
  );
}
