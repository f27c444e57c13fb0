import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, IconButton } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { type ApiClient, apiClientProvider } from '../../data/services/api_client';
import { extractError } from './po_logic';
import { type Notify, useNotices, useSend } from './register_frame';

/** The registers' common screen parts: the calls with the token of the moment, the sheets and the notices. */
export function useRegisterParts<A>(make: (client: ApiClient, token: string) => A, failMs: number) {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const snack = useSnackBar();
  const open = useQpSheetHost();
  const mounted = useMounted();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the maker is a constant of its screen.
  const api = useCallback(() => {
    const token = store.get(auth.stateAtom).token;
    return token ? make(store.get(apiClientProvider), token) : null;
  }, [store, auth]);
  const { ok, fail } = useNotices(snack.show, failMs);
  return { store, snack, open, mounted, api, ok, fail };
}

/** What a register's add, edit or adjust sheet is given by its screen. */
export interface RegisterSheetProps<A> {
  control: QPSheetControl<void>;
  api: () => A | null;
  ok: Notify;
  fail: Notify;
  onSaved: () => void;
}

/**
 * A sheet's save: one send at a time; a failure is noticed and keeps the sheet with its entries, a success
 * closes it, says so and lets the screen reload.
 */
export function useSheetSave<A>({ control, api, ok, fail, onSaved }: RegisterSheetProps<A>) {
  const { busy, running, send } = useSend(fail);
  const save = async (check: () => string | null, task: (a: A) => Promise<unknown>, done: string) => {
    if (running.current) return;
    const problem = check();
    if (problem !== null) {
      fail(problem);
      return;
    }
    const a = api();
    if (!a) return;
    if (!(await send(() => task(a)))) return;
    if (control.open) control.close();
    ok(done);
    onSaved();
  };
  return { busy, save };
}

/** Asks before deleting a record; a failure is noticed, a success says so and reloads. */
export function useConfirmedDelete(open: ReturnType<typeof useQpSheetHost>, fail: Notify, ok: Notify) {
  return async (title: string, remove: () => Promise<unknown> | null, done: string, after: () => void) => {
    const yes = await open<boolean>((control) => (
      <ConfirmSheet
        control={control}
        icon={<DeleteOutlineRounded sx={{ color: '#E53935', fontSize: 40 }} />}
        title={title}
        text="Data tidak dapat dikembalikan."
        yes="Hapus"
      />
    ));
    if (!yes) return;
    const task = remove();
    if (!task) return;
    try {
      await task;
    } catch (e) {
      fail(extractError(e));
      return;
    }
    ok(done);
    after();
  };
}

/** A register's page: the header with its "+" and the bar of filters above the list. */
export function RegisterPage({
  title,
  addLabel,
  onAdd,
  bar,
  children,
}: {
  title: string;
  addLabel: string;
  onAdd: () => void;
  bar: ReactNode;
  children: ReactNode;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title={title}
        trailing={
          <IconButton aria-label={addLabel} onClick={onAdd}>
            <AddRounded />
          </IconButton>
        }
      />
      <Box sx={{ px: 2, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {bar}
      </Box>
      {children}
    </Box>
  );
}

/** A form sheet with its close button; the fields stand in one column. */
export function FormSheet({
  control,
  title,
  subtitle,
  icon,
  height = '82%',
  children,
}: {
  control: QPSheetControl<void>;
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  height?: string;
  children: ReactNode;
}) {
  return (
    <SheetFrame
      control={control}
      height={height}
      maxHeight={height}
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 1 }}>{children}</Box>
    </SheetFrame>
  );
}

/** The tinted square that carries a card's icon. */
export function IconTile({ color, size = 40, icon }: { color: string; size?: number; icon: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: size > 40 ? '12px' : '10px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: `${color}1F`,
        color,
        flexShrink: 0,
      }}
    >
      {icon}
    </Box>
  );
}
