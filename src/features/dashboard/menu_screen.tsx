/*
 * Draws a searchable menu of feature tiles limited to what the current user may see, with a row of
 * shortcuts ranked by tap counts. MenuScreen owns the search text and a single open function,
 * which it hands to both the shortcuts and the tiles, so a tap on either is counted before
 * navigation starts. The shortcut row and the sections read the user from the auth state
 * themselves and render nothing when they have no entries. A search that is not blank removes the
 * shortcut row and its separator, while the sections narrow their own tiles. The header and the
 * unread badge subscribe to their own atoms, apart from the search state.
 */
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import { Box, ButtonBase, InputBase } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { memo, Suspense, useMemo, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import {
  type Argb,
  BrandColors,
  type ThemedColors,
  toCss,
  toCssShadow,
  withOpacity,
} from '../../core/theme/colors';
import { QPIconView, qpHaptic } from '../../core/widgets/qp_common';
import { commsUnreadCountProvider } from '../comms';
import { NotificationBell } from '../wfm';
import {
  type FeatureTileData,
  flatLabel,
  lightenColor,
  type MenuSectionData,
  menuRegistry,
  menuSections,
  normalizeQuery,
  sectionTitle,
  shownTiles,
} from './menu_catalog';
import { firstWord, menuUsageProvider, mostUsedRoutes } from './menu_usage';

/** Avatar letters: first and last word's initials, or the first two letters of a single word. */
export function initialsOf(name: string): string {
  // Splitting an empty string still yields one empty part; the filter drops it, so a name of
  // spaces gives an empty list and the parts that remain have at least one character.
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return 'P';
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half
  // as it would be by s[0].
  const chars = (s: string) => Array.from(s);
  if (parts.length === 1) {
    const c = chars(parts[0]);
    // The length check matters because c[1] is undefined for a single letter and would be joined
    // as text. "budi" gives "BU" and "A" gives "A".
    return (c.length === 1 ? c[0] : c[0] + c[1]).toUpperCase();
  }
  // Middle words are skipped: "Siti Nur Aisyah" gives "SA".
  return (chars(parts[0])[0] + chars(parts[parts.length - 1])[0]).toUpperCase();
}

/** The text of the unread pill, or null when no pill is shown. */
export function unreadBadgeText(count: number): string | null {
  // Negative counts are treated like zero, so callers need just the null check to leave the pill
  // out.
  if (count <= 0) return null;
  // The cap keeps the pill narrow: 99 is still written out, and 100 becomes "99+".
  return count > 99 ? '99+' : String(count);
}

/** Tiles whose badge counts unread chats. */
const chatRoutes: ReadonlySet<string> = new Set(['/chat', '/pesan']);

const tileIconColor = (colors: ThemedColors): string => toCss(colors.isDark ? 0xffe2e8f0 : 0xff334155);

/**
 * The shadow does not depend on the theme, so it is built once when the module loads and shared by
 * the squares.
 */
const tileShadow = toCssShadow([
  { color: 0x21000000, blurRadius: 14, spreadRadius: 0, offsetX: 0, offsetY: 6 },
  { color: 0x0d000000, blurRadius: 4, spreadRadius: 0, offsetX: 0, offsetY: 2 },
]);

/** The rounded icon square shared by catalogue tiles and most-used entries. */
function iconSquareSx(colors: ThemedColors, side: number, raised: boolean) {
  // The relative position is what anchors the unread badge to the square's corner, and flexShrink
  // 0 keeps the square from being squeezed in a narrow column. The thin border appears in the dark
  // theme only. Passing raised as false removes the shadow, which tiles use while pressed.
  return {
    position: 'relative',
    width: side,
    height: side,
    flexShrink: 0,
    borderRadius: '18px',
    bgcolor: toCss(colors.surface),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    border: colors.isDark ? `0.5px solid ${toCss(withOpacity(colors.border, 0.6))}` : 'none',
    boxShadow: raised ? tileShadow : 'none',
  } as const;
}

/**
 * The component takes no props, so memo keeps it from rendering again on each keystroke that
 * updates MenuScreen.
 */
const MenuHeader = memo(function MenuHeader() {
  const auth = useAtomValue(authProvider);
  // Only a change of the name redraws the header.
  const nameAtom = useMemo(() => selectAtom(auth.stateAtom, (s) => s.user?.name ?? 'Pengguna'), [auth]);
  // The derived atom has to keep its identity between renders, hence the useMemo above; an atom
  // created anew on each render would also be subscribed to anew each time. With no user the name
  // is "Pengguna", which serves both as the avatar's label and as the source of its letters.
  const name = useAtomValue(nameAtom);
  const colors = useColors();
  // The bell has its own Suspense boundary, so if it suspends, a plain icon of the same colour
  // fills its place and the rest of the header stays visible.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{ fontSize: 13, fontWeight: 600, letterSpacing: '0.1px', color: toCss(colors.textTertiary) }}
        >
          Tamiro
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 23,
            fontWeight: 800,
            letterSpacing: '-0.6px',
            lineHeight: 1.25,
            color: toCss(colors.textPrimary),
          }}
        >
          Menu
        </Box>
      </Box>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '12px',
          bgcolor: toCss(colors.surface),
          border: `1px solid ${toCss(colors.border)}`,
          boxShadow: toCssShadow(colors.shadowSm),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Suspense
          fallback={<QPIconView icon={NotificationsOutlined} size={22} color={toCss(colors.textSecondary)} />}
        >
          <NotificationBell color={toCss(colors.textSecondary)} />
        </Suspense>
      </Box>
      <Box
        aria-label={name}
        sx={{
          ml: '10px',
          width: 38,
          height: 38,
          borderRadius: '12px',
          background: `linear-gradient(135deg, ${toCss(BrandColors.blue)}, ${toCss(BrandColors.teal)})`,
          boxShadow: `0 4px 12px ${toCss(withOpacity(BrandColors.blue, 0.35))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {initialsOf(name)}
      </Box>
    </Box>
  );
});

/**
 * A controlled field: the text lives in the parent, and the clear button goes through the same
 * onChange as typing, with an empty string. The button tests the raw value, so it appears for
 * spaces too, although spaces alone do not start a search.
 */
function MenuSearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const colors = useColors();
  const tertiary = toCss(colors.textTertiary);
  // InputBase fades its placeholder by default; opacity 1 in the styles below keeps the tertiary
  // colour as given.
  return (
    <Box
      sx={{
        height: 46,
        borderRadius: '14px',
        bgcolor: toCss(colors.surface),
        border: `1px solid ${toCss(colors.border)}`,
        boxShadow: toCssShadow(colors.shadowSm),
        boxSizing: 'border-box',
        px: '14px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <QPIconView icon={SearchOutlined} size={21} color={tertiary} />
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Cari fitur, menu, laporan…"
        inputProps={{ enterKeyHint: 'search', 'aria-label': 'Cari fitur, menu, laporan…' }}
        sx={{
          ml: '10px',
          flex: 1,
          fontSize: 14.5,
          color: toCss(colors.textPrimary),
          '& input::placeholder': { color: tertiary, opacity: 1, fontWeight: 500 },
        }}
      />
      {value !== '' && (
        <ButtonBase
          aria-label="Hapus pencarian"
          onClick={() => onChange('')}
          sx={{ borderRadius: '50%', p: '2px', ml: '4px' }}
        >
          <QPIconView icon={CloseOutlined} size={18} color={tertiary} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Shows the user's most-used paths as equally wide shortcuts. It rests on mostUsedRoutes for the
 * ranking, the permission check and the limit of six.
 */
function FavoritesRow({ onOpen }: { onOpen: (route: string) => void }) {
  const colors = useColors();
  const auth = useAtomValue(authProvider);
  const { user } = useAtomValue(auth.stateAtom);
  // The value is read in two steps: the provider gives the current user's notifier, and the
  // notifier's own atom gives the counts. When another user signs in, the first read returns a
  // different notifier and the row follows its counts instead.
  const usage = useAtomValue(menuUsageProvider);
  const counts = useAtomValue(usage.stateAtom);
  // The ranking is recomputed when the counts or the user change by reference, so an updated count
  // has to arrive as a new map rather than as a change inside the old one.
  const routes = useMemo(() => mostUsedRoutes(counts, user), [counts, user]);
  // This happens when signed out, and also for a user without permissions who has not tapped
  // anything yet. The hooks all stand above this return, so their order stays the same on every
  // render.
  if (routes.length === 0) return null;
  const secondary = toCss(colors.textSecondary);
  return (
    <Box component="section" aria-label="Sering dipakai" sx={{ mb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mb: '12px' }}>
        <QPIconView icon={BoltOutlined} size={15} color={secondary} />
        <Box sx={{ fontSize: 11.5, fontWeight: 700, letterSpacing: '0.4px', color: secondary }}>
          SERING DIPAKAI
        </Box>
      </Box>
      <Box sx={{ display: 'flex' }}>
        {routes.map((route) => {
          // The non-null assertion relies on mostUsedRoutes passing over counted paths that are
          // not in the registry. If it let one through, reading entry.label would throw here.
          const entry = menuRegistry.get(route)!;
          // The caption shows one word, so the full label is supplied as the accessible name. A
          // zero flex basis with minWidth 0 gives the entries equal widths and lets a long word
          // end in an ellipsis instead of widening the row.
          return (
            <Box
              key={route}
              component="button"
              aria-label={flatLabel(entry.label)}
              onClick={() => onOpen(route)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                p: 0,
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                font: 'inherit',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <Box sx={iconSquareSx(colors, 50, true)}>
                <QPIconView icon={entry.icon} size={23} color={tileIconColor(colors)} />
              </Box>
              <Box
                sx={{
                  mt: '7px',
                  maxWidth: '100%',
                  fontSize: 10.5,
                  fontWeight: 600,
                  color: secondary,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {firstWord(entry.label)}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The count is read in a component of its own, so tiles without a badge neither subscribe to it
 * nor render again when it changes.
 */
function UnreadBadge({ colors }: { colors: ThemedColors }) {
  const text = unreadBadgeText(useAtomValue(commsUnreadCountProvider));
  if (text === null) return null;
  // The negative offsets push the pill past the square's top right corner, and the border in the
  // surface colour sets it apart from the icon square.
  return (
    <Box
      data-testid="unread-badge"
      sx={{
        position: 'absolute',
        top: -6,
        right: -6,
        minWidth: 20,
        boxSizing: 'border-box',
        px: '6px',
        py: '2px',
        borderRadius: '10px',
        bgcolor: '#ef4444',
        border: `1.5px solid ${toCss(colors.surface)}`,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
        color: '#ffffff',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1.1,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A tile that shrinks and loses its shadow while held down. The pressed state is purely visual;
 * opening depends on the click event, so keyboard activation works as well. Cancel and leave must
 * also reset it, because when a scroll takes over or the finger slides off, pointerup may not
 * reach the button and the tile would stay shrunken.
 */
function FeatureTile({ tile, onOpen }: { tile: FeatureTileData; onOpen: (route: string) => void }) {
  const colors = useColors();
  // qpHaptic is called from an event handler, where hooks are not allowed, so the store is fetched
  // during render and passed in.
  const store = useStore();
  const [pressed, setPressed] = useState(false);
  // The scale and the shadow share one timing so that they move together.
  const ease = '150ms cubic-bezier(0.33, 1, 0.68, 1)';
  return (
    <Box
      component="button"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        // The pulse belongs to the tile and not to the shared open function, which is why the
        // shortcuts in the most-used row stay silent.
        qpHaptic(store);
        onOpen(tile.route);
      }}
      sx={{
        minWidth: 0,
        px: '2px',
        py: '4px',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        WebkitTapHighlightColor: 'transparent',
        transform: pressed ? 'scale(0.9)' : 'none',
        transition: `transform ${ease}`,
      }}
    >
      <Box sx={{ ...iconSquareSx(colors, 52, !pressed), transition: `box-shadow ${ease}` }}>
        <QPIconView icon={tile.icon} size={25} color={tileIconColor(colors)} />
        {chatRoutes.has(tile.route) && <UnreadBadge colors={colors} />}
      </Box>
      <Box
        sx={{
          mt: '8px',
          textAlign: 'center',
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: '-0.1px',
          lineHeight: 1.2,
          color: toCss(colors.textSecondary),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {flatLabel(tile.label)}
      </Box>
    </Box>
  );
}

/** One catalogue section: its visible tiles matching the query, or nothing. */
export function FeatureSection({
  section,
  query,
  onOpen,
}: {
  section: MenuSectionData;
  /**
   * The text as typed, not normalised by the caller; a query of spaces leaves the section whole.
   */
  query: string;
  onOpen: (route: string) => void;
}) {
  const colors = useColors();
  const auth = useAtomValue(authProvider);
  const { user } = useAtomValue(auth.stateAtom);
  // Permissions and search are applied together, so what remains is both allowed and matching. For
  // the query "tim", the tax section keeps just "Optimasi Pajak" and shows a count of 1.
  const tiles = shownTiles(section, user, query);
  // Returning nothing removes the heading and the count along with the grid, so a search without
  // matches leaves no empty sections behind.
  if (tiles.length === 0) return null;
  // The title is worked out from the tiles that are left, so this has to follow the filtering. The
  // heading shows it in capitals, while the region's label keeps the original case.
  const title = sectionTitle(section, tiles);
  const iconColor: Argb = colors.isDark ? lightenColor(section.color, 0.2) : section.color;
  // The number beside the title counts the tiles shown, not the whole section. In the grid,
  // minmax(0, 1fr) keeps the four columns equal even when a label is long. Routes serve as keys,
  // so a route may appear only once within a section.
  return (
    <Box component="section" aria-label={title} sx={{ mb: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '6px', mb: '12px' }}>
        <QPIconView icon={section.icon} size={16} color={toCss(iconColor)} />
        <Box
          component="h2"
          sx={{
            m: 0,
            mx: '8px',
            fontSize: 12.5,
            fontWeight: 800,
            letterSpacing: '0.5px',
            color: toCss(colors.textSecondary),
          }}
        >
          {title.toUpperCase()}
        </Box>
        <Box
          data-testid="section-count"
          sx={{
            fontSize: 11,
            fontWeight: 700,
            color: toCss(colors.textTertiary),
            bgcolor: toCss(colors.surfaceSecondary),
            borderRadius: '8px',
            px: '7px',
            py: '1px',
          }}
        >
          {tiles.length}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: '10px' }}>
        {tiles.map((t) => (
          <FeatureTile key={t.route} tile={t} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

/** The menu tab: header, search, the most-used row and the feature catalogue. */
export function MenuScreen() {
  const colors = useColors();
  const router = useAppRouter();
  const usage = useAtomValue(menuUsageProvider);
  // Holds the text exactly as typed, spaces included, because the field displays this value.
  const [query, setQuery] = useState('');
  // Counting comes first, and the navigation result is not awaited. Shortcuts and tiles both come
  // through here, so a new way to open a feature should use it too, or its taps will be missing
  // from the ranking.
  const open = (route: string) => {
    usage.record(route);
    void router.push(route);
  };
  // Normalising first means that typing only spaces does not count as searching, so the shortcut
  // row stays in place.
  const searching = normalizeQuery(query) !== '';
  // The separator is tied to the search and not to the row, so it is drawn even when FavoritesRow
  // returns null. The sections are rendered in catalogue order whatever the query, and each
  // decides for itself whether to appear; their titles are the keys and must be unique.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: toCss(colors.background),
        boxSizing: 'border-box',
        pt: 'calc(12px + env(safe-area-inset-top, 0px))',
        px: '16px',
        pb: '24px',
      }}
    >
      <MenuHeader />
      <Box sx={{ height: 14 }} />
      <MenuSearch value={query} onChange={setQuery} />
      <Box sx={{ height: 16 }} />
      {!searching && (
        <>
          <FavoritesRow onOpen={open} />
          <Box role="separator" sx={{ height: '1px', bgcolor: toCss(colors.border), mb: '16px' }} />
        </>
      )}
      {menuSections.map((s) => (
        <FeatureSection key={s.title} section={s} query={query} onOpen={open} />
      ))}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
