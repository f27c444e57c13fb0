/*
 * Renders the COGS screen: a tab header over three panes for recipes, operating cost entries and
 * break-even progress. The panes are mounted together and the unselected ones are hidden by CSS,
 * so each keeps its state while another is shown. The cost pane fetches its entries from the
 * server and derives the list, the item count and the fixed cost total from that one result.
 * Seeding the template, deactivating an entry and saving the form change nothing locally; each
 * asks for a new load once it has succeeded. Confirmation and form sheets, messages and the
 * session token come from the shared ledger screen object.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { Box, Button, ButtonBase, Fab, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { useNumberedLoad } from '../../../core/widgets/numbered_load';
import { FigureSkeleton, QPCard, QPIconTint } from '../../../core/widgets/quiet_premium';
import { formatRp, formatWhole } from '../../../lib/numbers';
import { pathOf } from '../../../lib/path';
import { isMap, type JsonMap, text } from '../common/ledger_text';
import {
  CenterSpinner,
  confirmSheet,
  HeaderTabs,
  moneyFont,
  TabErrorPanel,
  useLedgerScreen,
} from '../common/ledger_ui';
import { PullList } from '../common/pull_list';
import { BepProgressTab } from './bep_progress_tab';
import { cogsError, costAmountText, costCategoryLabel, fixedCostTotal } from './cogs_rules';
import { openCostForm } from './cost_entry_form';

/**
 * Keyed by the category code stored on an entry. A code with no key here gets the same icon as
 * 'other', through the fallback in CostCard.
 */
const ICONS: Record<string, typeof StorefrontRounded> = {
  rent: StorefrontRounded,
  salary: PeopleRounded,
  utility: ElectricalServicesRounded,
  internet: WifiRounded,
  marketing: CampaignRounded,
  fuel: LocalGasStationRounded,
  maintenance: BuildRounded,
  insurance: ShieldRounded,
  tax_fee: ReceiptLongRounded,
  supplies: WorkRounded,
  cleaning: CleaningServicesRounded,
  other: CategoryRounded,
};

/**
 * Controlled by its parent, which passes the selected flag back in. The border is drawn in both
 * states so that selecting a chip does not change its size.
 */
function SmallChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        p: '6px 14px',
        minHeight: 40,
        borderRadius: '999px',
        fontSize: 13,
        fontWeight: 600,
        bgcolor: selected ? '#059669' : 'transparent',
        color: selected ? 'white' : toCss(c.textPrimary),
        border: selected ? '1px solid #059669' : `1px solid ${toCss(c.border)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Holds no cost logic: the two callbacks leave editing and deactivation to the tab, which also
 * asks for confirmation. The card's own state is just its menu.
 */
function CostCard({ e, onEdit, onDeactivate }: { e: JsonMap; onEdit: () => void; onDeactivate: () => void }) {
  const c = useColors();
  // Doubles as the open flag: null means closed, and the tapped button's element means open at
  // that spot.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const category = text(e.category, 'other');
  // Strict on purpose of display: a missing flag or a value such as 1 counts as inactive, which
  // shows the badge and hides the deactivate item.
  const active = e.is_active === true;
  return (
    <QPCard>
      <Box data-testid="cost-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <QPIconTint
          icon={ICONS[category] ?? CategoryRounded}
          color={c.textSecondary}
          size={42}
          radius={12}
          iconSize={22}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {text(e.name, '-')}
            </Box>
            {!active && (
              <Box
                sx={{
                  fontSize: 10.5,
                  p: '1px 6px',
                  borderRadius: '6px',
                  bgcolor: toCss(c.border),
                  color: toCss(c.textSecondary),
                }}
              >
                Nonaktif
              </Box>
            )}
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{costCategoryLabel(category)}</Box>
          <Box sx={{ fontWeight: 800, fontSize: 13.5, ...moneyFont }}>{costAmountText(e)}</Box>
        </Box>
        <IconButton aria-label={`Menu ${text(e.name)}`} onClick={(ev) => setAnchor(ev.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              // The menu is closed first because an MUI menu is a modal that holds focus while
              // open, and the callback opens a sheet of its own.
              setAnchor(null);
              onEdit();
            }}
          >
            Edit
          </MenuItem>
          {active && (
            <MenuItem
              sx={{ color: '#DC2626' }}
              onClick={() => {
                setAnchor(null);
                onDeactivate();
              }}
            >
              Non-aktifkan
            </MenuItem>
          )}
        </Menu>
      </Box>
    </QPCard>
  );
}

/**
 * The list has one source, the last load. Every action below ends in load() instead of patching
 * rows, so the cards, count and total cannot drift apart.
 */
function CostEntriesTab() {
  const c = useColors();
  const s = useLedgerScreen();
  const { api, token, mounted, snack, openSheet } = s;
  // Drives the look of the two chips; the request reads the ref below instead.
  const [activeOnly, setActiveOnly] = useState(true);
  // Mirrors activeOnly for the loader. A state change becomes visible at the next render, while
  // filter() starts the load in the same handler, so the loader needs a value that is already
  // updated. Both must start out equal.
  const activeRef = useRef(true);
  const { data, loading, error, load } = useNumberedLoad(
    async (client, t) => {
      // The parameter is sent in both modes: true for the "Aktif" chip, false for "Semua".
      const res = await client.get('/cogs/cost-entries', { token: t, params: { active: activeRef.current } });
      const body = res.data;
      // Accepts either an object with the rows under data or the bare array. A body of another
      // shape becomes an empty list and so shows the empty state, not an error. Elements that are
      // not maps are dropped, and the rest are shallow copies.
      const raw = isMap(body) ? body.data : body;
      return Array.isArray(raw) ? raw.filter(isMap).map((e) => ({ ...e })) : [];
    },
    { noToken: 'Sesi berakhir', errorText: cogsError },
  );
  // Before the first result there are no rows, so the total below can be computed on every render
  // without a null check.
  const entries = data ?? [];

  // Runs on mount, and again if the hook hands out a new load function.
  useEffect(() => {
    void load();
  }, [load]);

  // The ref has to be written before load() is called; in the reverse order the request could
  // still carry the previous filter.
  const filter = (active: boolean) => {
    activeRef.current = active;
    setActiveOnly(active);
    void load();
  };

  // Reached from the header icon and from the empty state's button. The server decides which
  // categories to add; this code sends an empty body and reloads.
  const seed = async () => {
    const yes = await confirmSheet(openSheet, {
      icon: <AutoAwesomeRounded sx={{ fontSize: 44 }} />,
      title: 'Template Standar UMKM?',
      text: 'Akan ditambahkan 12 kategori biaya standar (Sewa, Gaji, Listrik & Air, Internet, Marketing, Transport, Perawatan, Asuransi, Pajak/Retribusi, ATK, Kebersihan, Lain-lain). Yang sudah ada tidak duplikat. Setelah ditambahkan, edit jumlah masing-masing.',
      cancel: 'Batal',
      confirm: 'Tambahkan',
      color: '#D97706',
    });
    if (!yes) return;
    // The token is read after the confirmation, not before, because the sheet may have been open
    // for a long time. Without a token nothing is sent.
    const t = token();
    if (!t) return;
    try {
      const res = await api().post('/cogs/cost-entries/seed-defaults', { token: t, data: {} });
      // The tab may have been unmounted during the request, in which case neither the message nor
      // the reload is wanted.
      if (!mounted.current) return;
      const body = res.data;
      // The server's own message is preferred and turned into text; the fixed wording covers a
      // body without one.
      snack.show(
        isMap(body) && body.message !== undefined && body.message !== null
          ? String(body.message)
          : 'Berhasil ditambahkan',
      );
      void load();
    } catch (e) {
      if (mounted.current) snack.show(cogsError(e));
    }
  };

  // Issues a DELETE for the entry's id after confirmation. The row stays on display until the
  // reload replaces the list, so a failed request leaves it where it was and shows a message.
  const deactivate = async (e: JsonMap) => {
    const yes = await confirmSheet(openSheet, {
      icon: <ErrorOutlineRounded sx={{ fontSize: 44 }} />,
      title: `Non-aktifkan "${text(e.name)}"?`,
      text: 'Biaya tidak akan dihitung lagi di total fixed cost untuk BEP. Data historis tetap utuh.',
      cancel: 'Batal',
      confirm: 'Non-aktifkan',
      color: '#DC2626',
    });
    if (!yes) return;
    const t = token();
    if (!t) return;
    try {
      await api().delete(pathOf('/cogs/cost-entries', text(e.id)), t);
      void load();
    } catch (err) {
      if (mounted.current) snack.show(cogsError(err));
    }
  };

  // Opens the sheet blank without an argument, or filled from the given row. The list is reloaded
  // when the sheet reports a save; dismissing it costs no request.
  const form = async (edit?: JsonMap) => {
    if (await openCostForm(s, edit)) void load();
  };

  // Recomputed on each render from the loaded rows, so it follows every reload and filter change.
  // While loading or after an error the header shows a skeleton or a dash in its place, since a
  // total over no rows would read as a real zero.
  const { total, count } = fixedCostTotal(entries);
  // The order of the checks matters: entries is also empty before the first result and may be
  // empty after a failure, so testing for emptiness first would offer the template to someone
  // whose costs simply have not arrived.
  const body = () => {
    if (loading) return <CenterSpinner />;
    if (error) return <TabErrorPanel text={error} onRetry={() => void load()} />;
    if (entries.length === 0) {
      return (
        <Box
          sx={{
            p: 4,
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <ReceiptLongRounded sx={{ fontSize: 48, color: toCss(c.textTertiary) }} />
          <Box sx={{ fontWeight: 800 }}>Belum ada biaya operasional</Box>
          <Box sx={{ fontSize: 13, color: toCss(c.textTertiary) }}>
            Tambah biaya seperti sewa, gaji, listrik untuk auto-hitung target BEP harian/bulanan.
          </Box>
          <Button
            variant="contained"
            onClick={() => void seed()}
            sx={{ textTransform: 'none', bgcolor: '#D97706' }}
          >
            Pakai template (12 kategori)
          </Button>
          <Button variant="outlined" onClick={() => void form()} sx={{ textTransform: 'none' }}>
            Buat dari awal
          </Button>
        </Box>
      );
    }
    // The 96px at the bottom lets the last card scroll clear of the floating button. A row without
    // an id falls back to its position as key. The promise from load() is handed to PullList as
    // the result of the refresh.
    return (
      <PullList onRefresh={() => load()} padding={`10px ${pageColumnPx} 96px`} gap="8px">
        {entries.map((e, i) => (
          <CostCard
            key={text(e.id, String(i))}
            e={e}
            onEdit={() => void form(e)}
            onDeactivate={() => void deactivate(e)}
          />
        ))}
      </PullList>
    );
  };

  // Positioned relative so that the floating button is placed against this pane. The zero minimum
  // height lets the flex child shrink below its content, so the list can scroll inside it instead
  // of stretching the screen.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}>
      <Box
        sx={{
          bgcolor: toCss(c.surface),
          py: '10px',
          px: pageColumnPx,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <SmallChip label="Aktif" selected={activeOnly} onTap={() => filter(true)} />
          <SmallChip label="Semua" selected={!activeOnly} onTap={() => filter(false)} />
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Template Standar UMKM">
            <IconButton
              aria-label="Template Standar UMKM"
              onClick={() => void seed()}
              sx={{ color: '#F59E0B' }}
            >
              <AutoAwesomeRounded />
            </IconButton>
          </Tooltip>
          <IconButton aria-label="Muat ulang" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px',
            borderRadius: '14px',
            border: `0.5px solid ${toCss(c.border)}`,
          }}
        >
          <SummarizeRounded sx={{ color: '#059669' }} />
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Total Fixed Cost / Bulan</Box>
            <Box data-testid="fixed-total" sx={{ fontWeight: 800, fontSize: 17, ...moneyFont }}>
              {loading ? <FigureSkeleton width={120} /> : error ? '—' : formatRp(total)}
            </Box>
          </Box>
          {!loading && !error && (
            <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{`${formatWhole(count)} item`}</Box>
          )}
        </Box>
      </Box>
      {body()}
      <Fab
        variant="extended"
        onClick={() => void form()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          bgcolor: '#059669',
          color: 'white',
          textTransform: 'none',
          '&:hover': { bgcolor: '#047857' },
        }}
      >
        <AddRounded sx={{ mr: 1 }} />
        Tambah Biaya
      </Fab>
      {snack.element}
    </Box>
  );
}

// The recipe body comes with its own chunk, loaded with this screen so the tab is ready when opened.
const RecipeBody = lazy(() => import('../../supply_chain').then((m) => ({ default: m.RecipeBody })));

/**
 * The boundary sits here so that waiting for the chunk blanks this pane alone. Without it the
 * suspension would climb to a boundary further out and take the header and other panes with it.
 */
function RecipePage() {
  return (
    <Suspense fallback={null}>
      <RecipeBody />
    </Suspense>
  );
}

/**
 * The order is tied to the pane indexes 0, 1 and 2 in CogsScreen; moving a title means moving its
 * pane as well.
 */
const TABS = ['Resep', 'Biaya Ops', 'BEP & Progres'];

/** "COGS": the recipes, the outlet's operating costs and its break-even progress. */
export function CogsScreen() {
  const c = useColors();
  // Index 1 makes the operating costs the pane shown first.
  const [tab, setTab] = useState(1);
  // Hiding by display keeps a pane mounted, so the chosen filter survives a change of tab. It also
  // means that the effects of hidden panes run as soon as the screen mounts.
  const pane = (i: number) =>
    ({ flex: 1, display: tab === i ? 'flex' : 'none', flexDirection: 'column', minHeight: 0 }) as const;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <HeaderTabs title="COGS" tabs={TABS} tab={tab} onTab={setTab} />
      <Box sx={pane(0)}>
        <RecipePage />
      </Box>
      <Box sx={pane(1)}>
        <CostEntriesTab />
      </Box>
      <Box sx={pane(2)}>
        <BepProgressTab />
      </Box>
    </Box>
  );
}
