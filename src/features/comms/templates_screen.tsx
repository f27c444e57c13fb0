/*
 * Shows the task templates by category and lets the user apply, create, edit or delete them.
 * `refresh` loads the list for a category into `load`, and the search then narrows that list
 * locally at render. Each action waits for a sheet or a confirmation, stops if nothing came back,
 * calls the API and reports through a snack. Saving and deleting reload the list under the current
 * category, while applying invalidates the active quick tasks instead. The users for the
 * assignment sheet load on their own and may be missing.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import ViewTimelineOutlined from '@mui/icons-material/ViewTimelineOutlined';
import { Box, Button, IconButton } from '@mui/material';
import { useSetAtom, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import { type TaskTemplate, templateCategoryLabel } from '../../data/services/comms_work_records';
import type { Json } from '../../lib/json_read';
import { invalidateCommsActiveQuickTasks } from './comms_providers';
import {
  ACCENT_GRADIENT,
  askConfirm,
  FilterChip,
  IconChip,
  ListBody,
  ListError,
  type ListLoad,
  ListSpinner,
  MiniPill,
  SearchField,
  StripeCard,
  ToolHeader,
  ToolScreen,
} from './task_tools_ui';
import { TemplateAssignmentSheet } from './template_assignment_sheet';
import { TemplateFormSheet } from './template_form_sheet';
import { searchTemplates, TEMPLATE_CATEGORY_CHIPS, type TemplateBody } from './template_logic';

/**
 * Must stay a six-digit hex value, because alpha digits are appended to it further down, as in
 * `${VIOLET}1a`.
 */
const VIOLET = '#8B5CF6';

function SquareButton({
  label,
  onTap,
  children,
  red,
}: {
  /**
   * The button shows only an icon, so this is the name that assistive technology reads.
   */
  label: string;
  onTap: () => void;
  children: ReactNode;
  red?: boolean;
}) {
  const c = useColors();
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 38,
        height: 38,
        borderRadius: '10px',
        bgcolor: red ? '#FEE2E2' : toCss(c.surfaceSecondary),
        color: red ? '#dc2626' : 'inherit',
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Previews at most three tasks and counts the rest: a template with five shows three rows and "+2
 * task lainnya…". The numbers are positions in the chain, starting at 1.
 */
function TemplateCard({
  t,
  onApply,
  onEdit,
  onDelete,
}: {
  t: TaskTemplate;
  onApply: () => void;
  /**
   * Leaving out `onEdit` or `onDelete` removes its button altogether; there is no disabled state.
   */
  onEdit?: () => void;
  onDelete?: () => void;
}) {
  const c = useColors();
  // A template with an `orgId` counts as the organisation's own, and one without it as built in.
  // The screen applies the same truthiness test when it decides whether to pass the edit and
  // delete handlers, so badge and buttons agree. Change both together.
  const custom = !!t.orgId;
  return (
    <StripeCard testId="template-card" stripe={custom ? '#10B981' : '#94A3B8'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <MiniPill
          text={custom ? 'Custom' : 'Built-in'}
          color={custom ? '#047857' : '#475569'}
          bg={custom ? '#10B9811a' : '#64748B1a'}
        />
        <MiniPill text={templateCategoryLabel(t.category)} color="#6D28D9" bg={`${VIOLET}1a`} />
        <Box sx={{ ml: 'auto', fontSize: 12, color: toCss(c.textTertiary) }}>{t.usageCount}× dipakai</Box>
      </Box>
      <Box sx={{ fontWeight: 800, fontSize: 15.5, mt: 1 }}>{t.name}</Box>
      {t.description && (
        <Box
          sx={{
            fontSize: 13,
            color: toCss(c.textSecondary),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t.description}
        </Box>
      )}
      <IconChip icon={<ViewTimelineOutlined sx={{ fontSize: 14 }} />} bg={`${VIOLET}14`} fg="#6D28D9">
        {t.tasks.length} task chain
      </IconChip>
      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {t.tasks.slice(0, 3).map((x, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13, minWidth: 0 }}>
            <Box
              sx={{
                width: 18,
                height: 18,
                borderRadius: '50%',
                flexShrink: 0,
                border: `1px solid ${toCss(c.border)}`,
                fontSize: 10.5,
                fontWeight: 800,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {i + 1}
            </Box>
            <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{x.text}</Box>
          </Box>
        ))}
        {t.tasks.length > 3 && (
          <Box sx={{ fontSize: 12.5, fontStyle: 'italic', color: toCss(c.textTertiary) }}>
            +{t.tasks.length - 3} task lainnya…
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onApply}
          sx={{ flex: 1, height: 38, fontWeight: 700, textTransform: 'none', background: ACCENT_GRADIENT }}
        >
          Terapkan
        </Button>
        {onEdit && (
          <SquareButton label="Edit template" onTap={onEdit}>
            <EditOutlined fontSize="small" />
          </SquareButton>
        )}
        {onDelete && (
          <SquareButton label="Hapus template" onTap={onDelete} red>
            <DeleteOutlineRounded fontSize="small" />
          </SquareButton>
        )}
      </Box>
    </StripeCard>
  );
}

/** "Template Tugas": ready-made task chains, applied to the team, written and edited. */
export function TemplatesScreen() {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  // The promise of an opened sheet gives the value the sheet was closed with. The actions below
  // treat undefined as "nothing to do".
  const openSheet = useQpSheetHost();
  const snack = useSnackBar();
  const invalidateActive = useSetAtom(invalidateCommsActiveQuickTasks);
  // Undefined is the "Semua" chip and asks the API for templates without a category.
  const [category, setCategory] = useState<string | undefined>(undefined);
  // Filters what is already loaded, so typing sends no request.
  const [search, setSearch] = useState('');
  // Starts as loading so that the first render shows the spinner and not the message for an empty
  // list.
  const [load, setLoad] = useState<ListLoad<TaskTemplate>>({ state: 'loading' });
  // A ref, because nothing on this screen draws the users; only the assignment sheet reads them.
  // Until the load succeeds it is an empty array, and that sheet then offers the default alone.
  const users = useRef<Json[]>([]);
  const begin = useLoadTicket();

  // Takes the category as an argument instead of reading the state. That keeps the callback's
  // identity free of `category`, so the effect below does not run again on every chip, and it lets
  // a chip load its own key before the new state has rendered.
  const refresh = useCallback(
    async (cat: string | undefined) => {
      // Taken before the request starts and asked again before each result is stored. If the user
      // taps "HR" and then "Ops", a late answer for "HR" must not replace the list for "Ops".
      const current = begin();
      // Drops the previous list at once, so cards of the old category are not shown under the
      // newly pressed chip while the request runs.
      setLoad({ state: 'loading' });
      try {
        const list = await store.get(commsApiProvider).listTemplates(cat);
        if (current()) setLoad({ state: 'done', list });
      } catch (error) {
        // The error is kept as it came, because the render below has to tell a refusal from other
        // failures.
        if (current()) setLoad({ state: 'error', error });
      }
    },
    [store, begin],
  );
  // Two independent loads: the users are fetched without holding up the templates, and a failure
  // there does not touch `load`.
  useEffect(() => {
    void refresh(undefined);
    void (async () => {
      try {
        const u = await store.get(commsApiProvider).listOrgUsers();
        if (mounted.current) users.current = u;
      } catch {
        // Without users every task is left to the backend's default.
      }
    })();
  }, [refresh, store, mounted]);

  // Shared by create and edit, told apart by `id` alone. An undefined body means the form was
  // closed without saving.
  const save = async (body: TemplateBody | undefined, id?: string) => {
    if (!body) return;
    try {
      const api = store.get(commsApiProvider);
      if (id) await api.updateTemplate(id, body);
      else await api.createTemplate(body);
      // After the screen is gone there is no one to notify and no list to reload, though the save
      // itself has already gone through.
      if (!mounted.current) return;
      snack.show(id ? 'Template diperbarui' : `Template "${body.name}" dibuat`, { color: VIOLET });
      // Fetches the list again instead of patching it, so the cards show what the backend stored.
      void refresh(category);
    } catch (e) {
      snack.show(id ? apiErrorMessage(e) : `Gagal simpan: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  };
  const openCreate = async () =>
    save(await openSheet<TemplateBody>((control) => <TemplateFormSheet control={control} />));
  // The id comes from the template on the card, since the form's body does not carry one. Without
  // it `save` would create a second template.
  const openEdit = async (t: TaskTemplate) =>
    save(
      await openSheet<TemplateBody>((control) => <TemplateFormSheet control={control} template={t} />),
      t.id,
    );
  // The API is called only after a yes, as the dialog announces a permanent deletion.
  const remove = async (t: TaskTemplate) => {
    const yes = await askConfirm(openSheet, {
      title: 'Hapus Template?',
      text: `Template "${t.name}" akan dihapus permanen.`,
      yes: 'Hapus',
    });
    if (!yes) return;
    try {
      await store.get(commsApiProvider).deleteTemplate(t.id);
      if (!mounted.current) return;
      snack.show('Template dihapus');
      void refresh(category);
    } catch (e) {
      snack.show(`Gagal hapus: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  };
  // Opens the assignment sheet first; the tasks are created only once that sheet is submitted.
  const apply = async (t: TaskTemplate) => {
    const assignments = await openSheet<{ index: number; userId: string }[]>((control) => (
      <TemplateAssignmentSheet control={control} template={t} users={users.current} />
    ));
    // An empty array is truthy and passes: it means every task stays on its default. Only a sheet
    // closed without a value stops here. A check on the length would break applying with defaults.
    if (!assignments) return;
    try {
      const res = await store.get(commsApiProvider).applyTemplate(t.id, assignments);
      if (!mounted.current) return;
      // Counts the tasks the backend reports as created, not those listed in the template.
      snack.show(`${res.createdTasks.length} tugas "${t.name}" dibuat & dibagi ke tim`, { color: VIOLET });
      // New tasks now exist, so the active quick tasks have to be loaded afresh. This runs only
      // after a successful apply.
      invalidateActive();
    } catch (e) {
      snack.show(apiErrorMessage(e), { color: SnackColors.red });
    }
  };

  // A refusal replaces the whole screen, header included. Other errors appear inside the list
  // body, where the refresh button and the chips stay available for another try. The return has to
  // stay below the hooks, which React needs to run in the same order on each render.
  if (load.state === 'error' && isRefusal(load.error)) return <RefusalScreen title="Template Tugas" />;
  // Empty while loading or after an error as well, so the body checks those two states before it
  // reads an empty result as "no templates". In the empty view, the text in `search` decides
  // between "no match" with a reset button and "nothing for this filter".
  const shown = load.state === 'done' ? searchTemplates(load.list, search) : [];
  return (
    <ToolScreen>
      {snack.element}
      <ToolHeader
        icon={<LibraryBooksOutlined />}
        title="Template Tugas"
        caption="Workflow siap-pakai dengan pembagian per role"
        onRefresh={() => void refresh(category)}
      >
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25, maxWidth: PAGE_WIDTH, mx: 'auto' }}>
          <SearchField
            value={search}
            onChange={setSearch}
            placeholder="Cari template…"
            label="Cari template"
          />
          <Button
            variant="contained"
            disableElevation
            startIcon={<AddRounded />}
            onClick={() => void openCreate()}
            sx={{ textTransform: 'none', fontWeight: 700, background: ACCENT_GRADIENT }}
          >
            Buat
          </Button>
        </Box>
      </ToolHeader>
      <Box
        sx={{
          display: 'flex',
          gap: 0.75,
          px: 2,
          py: 1.25,
          overflowX: 'auto',
          flexShrink: 0,
          width: '100%',
          maxWidth: 792,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {TEMPLATE_CATEGORY_CHIPS.map(([key, label]) => (
          <FilterChip
            key={label}
            label={label}
            pressed={category === key}
            onClick={() => {
              // The search text is kept when the category changes and applies to the new list too.
              setCategory(key);
              // Passes `key` directly, since `category` in this closure still holds the previous
              // chip.
              void refresh(key);
            }}
            sx={{ px: 1.5, flexShrink: 0 }}
          />
        ))}
      </Box>
      <ListBody sx={{ pb: 3 }}>
        {load.state === 'loading' ? (
          <ListSpinner color={VIOLET} />
        ) : load.state === 'error' ? (
          <ListError error={load.error} />
        ) : shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
            {search ? (
              <>
                <SearchOffRounded sx={{ fontSize: 40 }} />
                <Box sx={{ mt: 1 }}>Tidak ada template yang cocok</Box>
                <Button onClick={() => setSearch('')} sx={{ textTransform: 'none', mt: 1 }}>
                  Bersihkan pencarian
                </Button>
              </>
            ) : (
              <>
                <LibraryBooksOutlined sx={{ fontSize: 40 }} />
                <Box sx={{ mt: 1 }}>Belum ada template untuk filter ini.</Box>
              </>
            )}
          </Box>
        ) : (
          shown.map((t) => (
            <TemplateCard
              key={t.id}
              t={t}
              onApply={() => void apply(t)}
              onEdit={t.orgId ? () => void openEdit(t) : undefined}
              onDelete={t.orgId ? () => void remove(t) : undefined}
            />
          ))
        )}
      </ListBody>
    </ToolScreen>
  );
}
