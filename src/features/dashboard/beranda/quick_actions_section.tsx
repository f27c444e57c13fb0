/*
 * Shows the home screen's grid of shortcuts and lets the user remove or add them in an edit mode.
 * The section owns the list of stored keys and the edit flag: the keys are loaded once, turned
 * into actions for the current user at each render, and handed to tiles that report presses back
 * through callbacks. Removing a tile and choosing one in the add sheet both go through a single
 * change step, which updates the state, saves the list and gives a haptic. Until the keys have
 * loaded, a spinner takes the grid's place.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeMotionRounded from '@mui/icons-material/AutoAwesomeMotionRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WidgetsRounded from '@mui/icons-material/WidgetsRounded';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { useMounted } from '../../../core/widgets/use_mounted';
import { storageProvider } from '../../../data/services/storage_provider';
import { menuRegistry } from '../menu_catalog';
import { haptic } from './haptic';
import {
  candidates,
  loadKeys,
  type QuickAction,
  saveKeys,
  visibleActions,
  withoutKey,
} from './quick_actions';

/** Own icons of the actions the menu catalogue has no tile for. */
const OWN_ICONS: Record<string, SvgIconComponent> = {
  scanner: QrCodeScannerRounded,
  shift: ScheduleRounded,
  printer: PrintRounded,
  account: PersonRounded,
  segmentation: AutoAwesomeMotionRounded,
};

/**
 * The catalogue wins, so a shortcut looks like the menu tile with the same route: '/pos' gives
 * PointOfSaleOutlined. Without such a tile the action's key picks from OWN_ICONS, and an action
 * known to neither still renders, with the generic widget icon.
 */
function iconOf(a: QuickAction): SvgIconComponent {
  return menuRegistry.get(a.route)?.icon ?? OWN_ICONS[a.key] ?? WidgetsRounded;
}

/**
 * The square behind an icon, shared by the tiles, the add button and the sheet so that the three
 * keep one size. It has no press state of its own; the shadow follows what the caller passes.
 */
function IconBox({
  icon: Icon,
  color,
  border,
  pressed = false,
}: {
  icon: SvgIconComponent;
  color: string;
  border?: string;
  /** A pressed tile's box sits flat: no drop shadow. */
  pressed?: boolean;
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        width: 52,
        height: 52,
        borderRadius: '16px',
        bgcolor: toCss(c.surface),
        border: border ?? `0.5px solid ${toCss(c.border)}`,
        display: 'grid',
        placeItems: 'center',
        boxShadow: pressed ? 'none' : '0 1px 4px rgba(0,0,0,0.05)',
        transition: 'box-shadow 100ms',
      }}
    >
      <Icon sx={{ fontSize: 24, color }} />
    </Box>
  );
}

/**
 * One shortcut, which tells a tap from a long press by a 500 ms timer started on pointer down. A
 * tap opens the route and a long press asks the section to start editing. While editing, only the
 * remove button acts; it is a sibling of the main button, not a child, so its click does not
 * bubble into the tile.
 */
function Tile({
  action,
  editing,
  onLongPress,
  onRemove,
}: {
  action: QuickAction;
  editing: boolean;
  onLongPress: () => void;
  onRemove: () => void;
}) {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const [pressed, setPressed] = useState(false);
  // Refs: the press re-renders the tile (its scale), and a plain variable would lose the timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Remembers that this press already counted as a long one, because the browser can still send a
  // click when the finger lifts. A ref is enough, as nothing drawn depends on it.
  const longFired = useRef(false);
  // A tile removed in the middle of a press must not call onLongPress afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        aria-label={action.label}
        data-testid={`qa-${action.key}`}
        onPointerDown={() => {
          setPressed(true);
          // Each press starts fresh, otherwise the tap after a long press would be swallowed too.
          longFired.current = false;
          clearTimeout(timer.current);
          if (!editing)
            timer.current = setTimeout(() => {
              longFired.current = true;
              onLongPress();
            }, 500);
        }}
        onPointerUp={() => {
          setPressed(false);
          // Lifting before 500 ms cancels the long press: a 300 ms press ends here and goes on to
          // onClick, while a 700 ms one has already fired.
          clearTimeout(timer.current);
        }}
        onPointerLeave={() => {
          setPressed(false);
          clearTimeout(timer.current);
        }}
        onPointerCancel={() => {
          // Sent instead of pointer up when the browser takes the touch over, for scrolling for
          // instance; without it the tile would stay shrunk and the timer could still fire.
          setPressed(false);
          clearTimeout(timer.current);
        }}
        onClick={() => {
          // Tested before the haptic, so a click that opens nothing gives no feedback either.
          if (editing || longFired.current) return;
          haptic(store, 'selectionClick');
          void router.push(action.route);
        }}
        sx={{
          flexDirection: 'column',
          gap: '6px',
          width: '100%',
          transform: `scale(${pressed ? 0.92 : 1})`,
          transition: 'transform 100ms',
          '@keyframes qaWiggle': { '0%, 100%': { rotate: '-0.02rad' }, '50%': { rotate: '0.02rad' } },
          animation: editing ? 'qaWiggle 440ms ease-in-out infinite' : 'none',
        }}
      >
        <IconBox icon={iconOf(action)} color={toCss(c.textSecondary)} pressed={pressed} />
        <Box
          sx={{
            fontSize: 11.5,
            color: toCss(c.textPrimary),
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {action.label}
        </Box>
      </ButtonBase>
      {editing && (
        <ButtonBase
          aria-label={`Hapus ${action.label}`}
          onClick={onRemove}
          sx={{
            position: 'absolute',
            top: -4,
            right: 'calc(50% - 32px)',
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: '#EF4444',
          }}
        >
          <CloseRounded sx={{ fontSize: 13, color: '#fff' }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Lists the actions that can still be added. It changes nothing itself: a press closes the sheet
 * with that action's key, and the section that opened it does the adding.
 */
function AddActionSheet({ control, options }: { control: QPSheetControl<string>; options: QuickAction[] }) {
  const c = useColors();
  return (
    <SheetFrame
      control={control}
      height="60%"
      maxHeight="90%"
      icon={
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '9px',
            background: 'linear-gradient(135deg, #1668E3, #0EA5A0)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AddRounded sx={{ color: '#fff', fontSize: 18 }} />
        </Box>
      }
      title="Tambah Akses Cepat"
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '14px', p: '8px 4px 16px' }}>
        {options.map((a) => (
          <ButtonBase
            key={a.key}
            onClick={() => control.close(a.key)}
            sx={{ flexDirection: 'column', gap: '6px' }}
          >
            <IconBox icon={iconOf(a)} color={toCss(c.textSecondary)} />
            <Box
              sx={{
                fontSize: 12,
                textAlign: 'center',
                color: toCss(c.textPrimary),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {a.label}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  );
}

/** "Akses Cepat": the user's own shortcuts, kept on the device per user. */
export function QuickActionsSection({
  roleName,
  onSnack,
}: {
  roleName: string;
  onSnack: (text: string) => void;
}) {
  const c = useColors();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(auth.stateAtom).user;
  const storage = useAtomValue(storageProvider);
  const openSheet = useQpSheetHost();
  const mounted = useMounted();
  // null means still loading, an empty array means loaded but empty. The two draw differently: a
  // spinner, or the hint to add shortcuts.
  const [keys, setKeys] = useState<string[] | null>(null);
  const [editing, setEditing] = useState(false);

  // Read once per section; a later user or role change does not reload the list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, as the section is created
  useEffect(() => {
    void loadKeys(storage, user, roleName).then((k) => {
      // The read may finish after the section is gone, and then its result is dropped.
      if (mounted.current) setKeys(k);
      globalThis.performance?.mark?.('beranda:quick-actions');
    });
  }, []);

  // Takes the complete new list, not a difference, because the same value goes to the state and to
  // storage. The state is set first and does not wait for the save.
  const change = (next: string[]) => {
    setKeys(next);
    saveKeys(storage, user, next);
    haptic(store, 'lightImpact');
  };
  const toggle = () => {
    setEditing((e) => !e);
    haptic(store, 'mediumImpact');
  };
  const add = async () => {
    // There is nothing to extend until the stored list is in; adding earlier would save a list
    // holding only the new key.
    if (!keys) return;
    const options = candidates(keys, user);
    if (options.length === 0) {
      onSnack('Semua shortcut yang tersedia sudah ditambahkan');
      return;
    }
    const chosen = await openSheet<string>((control) => (
      <AddActionSheet control={control} options={options} />
    ));
    // Without a chosen key the list stays as it is. A new key goes last: with ['scanner', 'shift']
    // and 'printer' chosen, the list saved is ['scanner', 'shift', 'printer'].
    if (chosen && mounted.current) change([...keys, chosen]);
  };

  // Recomputed at each render from the keys and the current user. An empty result draws the hint
  // button, except in edit mode: there the grid stays, since it holds the add button, which must
  // remain reachable after the last tile is removed.
  const shown = keys ? visibleActions(keys, user) : [];
  return (
    <Box component="section" aria-label="Akses Cepat" sx={{ mt: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
        <Box
          component="h3"
          sx={{ flex: 1, m: 0, fontSize: 15, fontWeight: 800, color: toCss(c.textPrimary) }}
        >
          Akses Cepat
        </Box>
        {keys && (
          <ButtonBase
            onClick={toggle}
            sx={{
              gap: '4px',
              fontSize: 12.5,
              fontWeight: 700,
              color: editing ? '#059669' : toCss(c.textTertiary),
            }}
          >
            {editing ? <CheckCircleRounded sx={{ fontSize: 16 }} /> : <TuneRounded sx={{ fontSize: 16 }} />}
            {editing ? 'Selesai' : 'Atur'}
          </ButtonBase>
        )}
      </Box>
      {!keys ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <CircularProgress size={20} aria-label="Memuat" />
        </Box>
      ) : shown.length > 0 || editing ? (
        <Box
          data-testid="qa-grid"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: '14px', columnGap: '8px' }}
        >
          {shown.map((a) => (
            <Tile
              key={a.key}
              action={a}
              editing={editing}
              onLongPress={() => {
                // toggle flips the flag, so this test lets a long press turn editing on but not
                // off.
                if (!editing) toggle();
              }}
              onRemove={() => change(withoutKey(keys, a.key))}
            />
          ))}
          {editing && (
            <ButtonBase
              aria-label="Tambah"
              onClick={() => void add()}
              sx={{ flexDirection: 'column', gap: '6px' }}
            >
              <IconBox icon={AddRounded} color="#1668E3" border="1px solid #1668E3" />
              <Box sx={{ fontSize: 11.5, color: toCss(c.textPrimary) }}>Tambah</Box>
            </ButtonBase>
          )}
        </Box>
      ) : (
        <ButtonBase
          onClick={toggle}
          sx={{
            width: '100%',
            p: '14px',
            gap: '8px',
            borderRadius: '14px',
            bgcolor: toCss(c.surface),
            border: `0.5px dashed ${toCss(c.border)}`,
            color: toCss(c.textSecondary),
            fontSize: 12.5,
          }}
        >
          <AddCircleOutlineRounded sx={{ fontSize: 18 }} />
          Belum ada shortcut. Tap "Atur" untuk menambahkan.
        </ButtonBase>
      )}
    </Box>
  );
}
