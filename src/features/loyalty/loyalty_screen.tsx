/*
 * Draws the loyalty programme's start page and decides which view is on screen: the member list
 * with the overview figures, one member's profile, or the refusal notice. Members come in pages
 * through useScrollPages, while the overview is a separate request whose failure, unless it is a
 * refusal, leaves the list usable. Typed search text goes into a ref at once and reaches the
 * backend after a short pause. Opening the page also requests the expiry of the whole
 * organisation's points when the user's role allows it.
 */
import LoyaltyRounded from '@mui/icons-material/LoyaltyRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { Box, CircularProgress, IconButton, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, qpLighten, qpTintBg, toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { isRefusal } from '../../core/utils/api_error';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { qpInputDecoration } from '../../core/widgets/qp_select';
import { QPCard, QPGroupLabel, QPHeader, qpNum } from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { useLoyaltyApi } from './loyalty_api';
import { LoyaltyConfigSheet } from './loyalty_config_sheet';
import { type Json, listOf, mapOf, runsOrgExpiry, textOf, tierLook, wholeOf } from './loyalty_logic';
import { ProfileView } from './loyalty_profile';

const SEARCH_DELAY_MS = 300;

/**
 * A row lacking a tier counts as bronze, as on the profile, and missing points show as 0.
 */
function MemberRow({ member, onOpen }: { member: Json; onOpen: () => void }) {
  const c = useColors();
  const name = member.name == null ? '—' : textOf(member.name);
  const tier = member.tier == null ? 'bronze' : textOf(member.tier);
  const look = tierLook(tier);
  // Trimmed first, so "  budi" gives "B" and a name of spaces alone gives "?". A missing name has
  // already become "—", which then serves as the initial too.
  const initial = name.trim() === '' ? '?' : name.trim()[0].toUpperCase();
  return (
    <QPCard onTap={onOpen} padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontWeight: 800,
            background: `linear-gradient(135deg, ${toCss(look.color)}, ${toCss(qpLighten(look.color, 0.2))})`,
          }}
        >
          {initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 700,
              fontSize: 14.5,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </Box>
          <Box
            sx={{
              fontSize: 12.5,
              color: toCss(c.textTertiary),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {textOf(member.phone)}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontWeight: 800, fontSize: 15, color: toCss(qpInk(look.color, c.isDark)) }}>
            {qpNum(wholeOf(member.total_points))}
          </Box>
          <Box
            sx={{
              mt: 0.25,
              px: 0.75,
              borderRadius: '6px',
              fontSize: 11,
              fontWeight: 700,
              color: toCss(qpInk(look.color, c.isDark)),
              bgcolor: toCss(qpTintBg(look.color, c.isDark)),
            }}
          >
            {look.label}
          </Box>
        </Box>
      </Box>
    </QPCard>
  );
}

/** The loyalty programme: members with their tiers and points, the overview, and the settings sheet. */
export function LoyaltyScreen() {
  const c = useColors();
  const api = useLoyaltyApi();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  const snack = useSnackBar();
  // null until the overview arrives; the banner and the tier strip are left out until then.
  const [overview, setOverview] = useState<Json | null>(null);
  const [refused, setRefused] = useState(false);
  const [search, setSearch] = useState('');
  // Id of the member whose profile is open, or null for the list.
  const [selected, setSelected] = useState<string | null>(null);
  // The search text as fetchPage reads it. The ref is up to date when the timer fires and when a
  // later page is fetched, and fetchPage need not be rebuilt on each keystroke.
  const searchRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Serves one page of members. An empty text leaves the search parameter out, and without a token
  // the answer is an empty page with no request sent.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      if (!api.hasToken()) return { data: [] };
      const text = searchRef.current;
      return api.get(
        '/customers',
        text === '' ? { page, per_page: perPage } : { page, per_page: perPage, search: text },
      );
    },
    [api],
  );
  const list = useScrollPages(fetchPage, 50);
  const members = list.rows;
  const loading = list.loading;
  const load = list.reload;

  // Reads the banner's figures. An ordinary failure is logged and keeps what was shown before; a
  // refusal replaces the whole screen.
  const loadOverview = useCallback(async () => {
    if (!api.hasToken()) return;
    try {
      const body = mapOf(await api.get('/loyalty/overview'));
      if (mounted.current) setOverview(body);
    } catch (e) {
      console.debug(`[LoyaltyScreen overview] ${e}`);
      if (mounted.current && isRefusal(e)) setRefused(true);
    }
  }, [api, mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once on opening
  useEffect(() => {
    // Members and overview load side by side, as neither needs the other's result.
    void load();
    void loadOverview();
    // Sent without waiting, so the list does not depend on how long it takes, and a failure is
    // just logged. runsOrgExpiry ignores case and outer spaces in the role name, so " Manager "
    // passes, and a missing user does not.
    if (api.hasToken() && runsOrgExpiry(api.session().user))
      api.post('/loyalty/expire', {}).catch((e) => console.debug(`[LoyaltyScreen] ${e}`));
    // Stops a search still waiting in the timer from starting a load after the screen is gone.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Each keystroke restarts the timer, so one request goes out per pause. With "b" typed at 0 ms
  // and "bu" at 200 ms, a single load starts at about 500 ms and searches for "bu". The state
  // updates at once to keep the field responsive.
  const onSearch = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(), SEARCH_DELAY_MS);
  };

  // Pulled down: the members first, then the figures.
  const pull = usePullRefresh(() => {
    // Repeats the two reads of the opening but not the organisation-wide expiry.
    void load().then(() => loadOverview());
  });

  // The message appears when the sheet closes with true, its sign of a save; any other way of
  // closing says nothing.
  const showConfig = async () => {
    const saved = await openSheet<boolean>((control) => <LoyaltyConfigSheet control={control} />);
    if (saved === true && mounted.current)
      snack.show('Pengaturan loyalty disimpan', { color: SnackColors.green });
  };

  // Both early returns stand after the last hook, so the hooks run in the same order whichever
  // view is drawn.
  if (refused || list.refused) return <RefusalScreen title="Program Loyalty" />;
  // The profile replaces the list inside this component, which stays mounted. Going back therefore
  // shows the rows and search text already held, without a new request. The snack element is drawn
  // in both views so that a message can appear in either.
  if (selected !== null)
    return (
      <>
        <ProfileView memberId={selected} onBack={() => setSelected(null)} />
        {snack.element}
      </>
    );

  // Without an overview this is an empty list.
  const tiers = listOf(overview?.tiers);
  // The text field spreads these props and then sets its own sx and slotProps. Since later props
  // replace spread ones, both merge the values from here back in, or the decoration would be lost.
  const deco = qpInputDecoration(c, {
    hint: 'Cari pelanggan...',
    dense: true,
    prefixIcon: <SearchRounded fontSize="small" />,
  });
  // The header stays outside the box that carries the pull handlers, so a pull shifts the content
  // below it and leaves the header still.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Program Loyalty"
        trailing={
          <IconButton aria-label="Pengaturan Loyalty" onClick={() => void showConfig()}>
            <SettingsRounded />
          </IconButton>
        }
      />
      <Box {...pull.handlers} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            p: '4px 14px 96px',
            maxWidth: PAGE_WIDTH,
            mx: 'auto',
            transform: pull.offset ? `translateY(${pull.offset}px)` : undefined,
          }}
        >
          {overview && (
            <>
              <Box
                sx={{
                  p: 2,
                  borderRadius: '18px',
                  color: '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  background: 'linear-gradient(120deg, #1a6fe8, #20c4a0)',
                }}
              >
                <LoyaltyRounded sx={{ fontSize: 36 }} />
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 12.5, opacity: 0.85 }}>Anggota terdaftar</Box>
                  <Box sx={{ fontSize: 24, fontWeight: 800 }}>{qpNum(wholeOf(overview.members))}</Box>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Box sx={{ fontSize: 12.5, opacity: 0.85 }}>Poin beredar</Box>
                  <Box sx={{ fontSize: 24, fontWeight: 800 }}>{qpNum(wholeOf(overview.points_issued))}</Box>
                </Box>
              </Box>
              {tiers.length > 0 && (
                <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
                  {tiers.map((t, i) => {
                    // Unlike the profile's badge, the strip draws the dot that tierLook gives a
                    // tier outside the four.
                    const look = tierLook(textOf(t.tier));
                    return (
                      <Box
                        key={`${textOf(t.tier)}-${i}`}
                        sx={{
                          flex: 1,
                          minWidth: 0,
                          textAlign: 'center',
                          p: '10px 4px',
                          borderRadius: '14px',
                          bgcolor: toCss(c.surface),
                          border: `0.5px solid ${toCss(c.border)}`,
                        }}
                      >
                        <Box sx={{ fontSize: 18 }}>{look.mark}</Box>
                        <Box sx={{ fontWeight: 800, fontSize: 16 }}>{qpNum(wholeOf(t.count))}</Box>
                        <Box
                          sx={{ fontSize: 11.5, fontWeight: 700, color: toCss(qpInk(look.color, c.isDark)) }}
                        >
                          {look.label}
                        </Box>
                      </Box>
                    );
                  })}
                </Box>
              )}
            </>
          )}
          <TextField
            {...deco}
            fullWidth
            value={search}
            onChange={(e) => onSearch(e.target.value)}
            sx={[deco.sx, { my: 1.5 }]}
            slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Cari pelanggan' } }}
          />
          <QPGroupLabel text={search !== '' ? 'Hasil pencarian' : 'Anggota'} />
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
              <CircularProgress aria-label="Memuat" />
            </Box>
          ) : members.length === 0 ? (
            <Box sx={{ textAlign: 'center', pt: 4, color: toCss(c.textTertiary) }}>
              <Box>{search !== '' ? 'Tidak ditemukan' : 'Belum ada pelanggan'}</Box>
              {search === '' && (
                <Box sx={{ fontSize: 12.5, mt: 0.5 }}>
                  Pelanggan yang ditambahkan di menu Pelanggan atau di Kasir menjadi anggota di sini.
                </Box>
              )}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {members.map((m, i) => (
                <MemberRow
                  key={`${textOf(m.id)}-${i}`}
                  member={m}
                  onOpen={() => {
                    // A member without an id cannot be opened. The id is kept as text, so a
                    // numeric 42 becomes "42", and even 0 opens a profile because selected is
                    // compared with null.
                    if (m.id != null) setSelected(textOf(m.id));
                  }}
                />
              ))}
              {list.sentinel}
            </Box>
          )}
        </Box>
      </Box>
      {snack.element}
    </Box>
  );
}
