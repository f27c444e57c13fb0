/*
 * Shows a searchable list of equipment with a banner for overdue items, and opens the sheets that
 * add, edit, delete and log maintenance. One load fills both the equipment and the user list; the
 * search, the condition filter and the overdue marks are then worked out in memory without another
 * request. The sheets are chained by promises: an awaited open() gives an answer, and that answer
 * picks the next sheet or request. Saving the form or deleting an item ends in a fresh load, while
 * the maintenance sheets loop back to a newly fetched log.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, IconButton } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { QPChip, QPChipBar } from '../../core/widgets/qp_select';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { EquipmentFormSheet } from './equipment_form_sheet';
import { AddEntrySheet, ConfirmEntrySheet, MaintenanceSheet } from './equipment_log_sheets';
import { CONDITIONS, categoryLabel, conditionOf, isOverdue } from './equipment_logic';
import { type Json, textOf, todayKey } from './po_logic';
import { css } from './po_widgets';
import { RegisterApi } from './register_api';
import {
  EmptyNote,
  LoadingNote,
  PullList,
  RefusalNote,
  SearchField,
  useDebouncedSearch,
  useNewestLoad,
} from './register_frame';
import { IconTile, useConfirmedDelete, useRegisterParts } from './register_kit';
import { SoftCard } from './register_widgets';

const RED = '#DC2626';

/** "Peralatan": the outlet's equipment, what is overdue for maintenance, and each item's log. */
export function EquipmentScreen() {
  const c = useColors();
  // api is a function that can give null, so load, showDetail and remove each deal with null
  // before they send anything.
  const { snack, open, mounted, api, ok, fail } = useRegisterParts(
    (client, token) => new RegisterApi(client, token),
    2500,
  );
  const confirmDelete = useConfirmedDelete(open, fail, ok);
  const [items, setItems] = useState<Json[]>([]);
  // Needed by ConfirmEntrySheet alone. It is empty until the first load and also when the user
  // request failed.
  const [users, setUsers] = useState<Json[]>([]);
  // The empty string means no condition filter and is what the "Semua" chip sets; otherwise this
  // holds a key from CONDITIONS.
  const [condition, setCondition] = useState('');

  const { loading, refusal, run } = useNewestLoad(fail);
  // typed is what the text field shows, while query drives the filter and the clear button, so the
  // two can differ for a moment during typing.
  const { typed, query, search, clear } = useDebouncedSearch(mounted);

  const load = useCallback(async () => {
    const a = api();
    if (!a) return;
    // The catch sits on the user request alone: if that fails, the users become an empty list and
    // the equipment still appears. A failed equipment request rejects the whole Promise.all, so
    // neither list is replaced.
    await run(
      () => Promise.all([a.equipment(), a.users().catch(() => [] as Json[])]),
      ([e, u]) => {
        setItems(e);
        setUsers(u);
      },
    );
  }, [api, run]);

  // Runs after the first render and again whenever load gets a new identity. api and run therefore
  // have to stay stable between renders, or each render would start another request.
  useEffect(() => {
    void load();
  }, [load]);

  // Read on every render and passed as a dependency below, so a screen left open into the next day
  // marks items anew at its first render with the new key.
  const today = todayKey();
  // Taken from items and not from shown, so the banner's count and names stay complete while a
  // search or condition hides some cards.
  const overdue = useMemo(() => items.filter((e) => isOverdue(e, today)), [items, today]);
  // The ids go through textOf both here and in the card's lookup; the Set matches only while both
  // sides use the same form.
  const overdueIds = useMemo(() => new Set(overdue.map((e) => textOf(e.id))), [overdue]);
  // Both tests must pass, and an empty query or condition lets everything through. With query
  // "OVEN" and condition '', an item named "Oven Besar" is kept, because both names are lowercased
  // before the comparison.
  const shown = useMemo(() => {
    const q = query.toLowerCase();
    return items.filter(
      (e) =>
        (q === '' || textOf(e.name).toLowerCase().includes(q)) &&
        (condition === '' || textOf(e.condition) === condition),
    );
  }, [items, query, condition]);

  // null opens the form for a new item and a record opens it for editing. The list changes through
  // the reload in onSaved, not through a local edit of items.
  const showForm = (existing: Json | null) =>
    void open((control) => (
      <EquipmentFormSheet
        control={control}
        existing={existing}
        api={api}
        ok={ok}
        fail={fail}
        onSaved={() => void load()}
      />
    ));

  // Runs one round of the maintenance dialogue: fetch the log, show it, then open the sheet for
  // the chosen step. It calls itself after a completed step, so the log is fetched again and the
  // new state shows.
  const showDetail = async (e: Json) => {
    const a = api();
    if (!a) return;
    let log: Json[] = [];
    // A failed log request is only written to the console; the sheet still opens, with an empty
    // log, so an entry can be added regardless.
    try {
      log = await a.maintenance(textOf(e.id));
    } catch (err) {
      console.warn('[EquipmentScreen]', err);
    }
    // The screen may have been left during the request, and a sheet must not open for a screen
    // that is gone.
    if (!mounted.current) return;
    // The answer is one of two shapes, told apart below by the presence of the key "add"; a sheet
    // dismissed without an answer ends the round.
    const next = await open<{ add: true } | { confirm: Json }>((control) => (
      <MaintenanceSheet control={control} e={e} log={log} />
    ));
    if (!next) return;
    const done = await open<boolean>((control) =>
      'add' in next ? (
        <AddEntrySheet control={control} e={e} api={api} ok={ok} fail={fail} />
      ) : (
        <ConfirmEntrySheet
          control={control}
          e={e}
          entry={next.confirm}
          users={users}
          api={api}
          ok={ok}
          fail={fail}
        />
      ),
    );
    // A cancelled step gives no true value and ends the loop here, without reopening the log.
    if (done && mounted.current) void showDetail(e);
  };

  // The API is asked for when the callback runs, not when the menu is tapped; if there is none,
  // the callback gives null in place of a request.
  const remove = (id: string) =>
    confirmDelete(
      'Hapus Peralatan?',
      () => api()?.deleteEquipment(id) ?? null,
      'Dihapus',
      () => void load(),
    );

  // The chosen action starts after the menu's promise has settled, so the next sheet follows the
  // menu instead of being opened from inside it. Dismissing the menu matches none of the three
  // branches.
  const menu = async (e: Json) => {
    const choice = await open<'maint' | 'edit' | 'delete'>((control) => (
      <SheetFrame control={control} title={textOf(e.name)}>
        <Box sx={{ pb: 1 }}>
          {(
            [
              ['maint', 'Perawatan', <BuildOutlined key="m" />],
              ['edit', 'Edit', <EditOutlined key="e" />],
              ['delete', 'Hapus', <DeleteOutlineRounded key="d" />],
            ] as const
          ).map(([value, label, icon]) => (
            <Button
              key={value}
              fullWidth
              color={value === 'delete' ? 'error' : 'primary'}
              startIcon={icon}
              onClick={() => control.close(value)}
              sx={{ justifyContent: 'flex-start', textTransform: 'none', height: 48 }}
            >
              {label}
            </Button>
          ))}
        </Box>
      </SheetFrame>
    ));
    if (choice === 'maint') void showDetail(e);
    if (choice === 'edit') showForm(e);
    if (choice === 'delete') void remove(textOf(e.id));
  };

  // The header, banner and filters stand outside PullList, so they stay in place whatever the list
  // shows. A refusal is tested before loading, and loading before emptiness, so the empty note
  // cannot appear while a load is still open. That note also appears when the filters match
  // nothing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Peralatan"
        trailing={
          <IconButton aria-label="Tambah peralatan" onClick={() => showForm(null)}>
            <AddRounded />
          </IconButton>
        }
      />
      <Box sx={{ px: 2, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {!loading && overdue.length > 0 && (
          <Box
            role="status"
            data-testid="overdue-banner"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.25,
              mb: 1,
              borderRadius: '12px',
              bgcolor: '#FEF2F2',
              border: `1px solid ${RED}`,
            }}
          >
            <WarningAmberRounded sx={{ color: RED }} />
            <Box sx={{ minWidth: 0 }}>
              <Box
                sx={{ fontWeight: 700, color: RED, fontSize: 14 }}
              >{`${overdue.length} peralatan perlu perawatan`}</Box>
              <Box
                sx={{
                  fontSize: 12.5,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {overdue.map((e) => textOf(e.name)).join(', ')}
              </Box>
            </Box>
          </Box>
        )}
        <QPChipBar
          padding={{ bottom: 8 }}
          chips={[
            <QPChip key="all" label="Semua" selected={condition === ''} onTap={() => setCondition('')} />,
            ...CONDITIONS.map((k) => (
              <QPChip
                key={k.key}
                label={k.label}
                selected={condition === k.key}
                onTap={() => setCondition(k.key)}
              />
            )),
          ]}
        />
        <SearchField
          value={typed}
          label="Cari peralatan..."
          placeholder="Cari peralatan..."
          showClear={query !== ''}
          spaced
          onChange={search}
          onClear={clear}
        />
      </Box>
      <PullList onRefresh={() => void load()} bottom={4}>
        {refusal !== null ? (
          <RefusalNote text={refusal} />
        ) : loading ? (
          <LoadingNote />
        ) : shown.length === 0 ? (
          <EmptyNote
            icon={<BuildOutlined sx={{ fontSize: 48 }} />}
            title="Belum ada peralatan"
            text="Tap + untuk menambahkan"
          />
        ) : (
          <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {shown.map((e) => {
              // An unknown condition gives no entry: the tile turns grey and the badge is left
              // out.
              const cond = conditionOf(e.condition);
              // The badge appends 1F to this string as an alpha of 31/255, about 12 percent, so
              // the colour has to be a six-digit hex value.
              const color = cond ? css(cond.color) : '#9CA3AF';
              const late = overdueIds.has(textOf(e.id));
              return (
                <Box key={textOf(e.id)} data-testid="equipment-card">
                  <SoftCard bg={late ? '#FEF2F2' : undefined}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <ButtonBase
                        onClick={() => void showDetail(e)}
                        sx={{
                          flex: 1,
                          minWidth: 0,
                          display: 'flex',
                          gap: 1.25,
                          justifyContent: 'flex-start',
                          textAlign: 'left',
                        }}
                      >
                        <IconTile color={color} icon={<BuildOutlined fontSize="small" />} />
                        <Box sx={{ minWidth: 0 }}>
                          <Box sx={{ fontWeight: 700, fontSize: 14.5 }}>{textOf(e.name)}</Box>
                          <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
                            {`${textOf(e.brand)} · ${categoryLabel(e.category)}`}
                          </Box>
                          {late && (
                            <Box sx={{ fontSize: 12, color: RED, fontWeight: 600 }}>Perawatan terlambat!</Box>
                          )}
                        </Box>
                      </ButtonBase>
                      {cond && (
                        <Box
                          sx={{
                            fontSize: 11,
                            fontWeight: 700,
                            px: 1,
                            py: 0.25,
                            borderRadius: '999px',
                            color,
                            bgcolor: `${color}1F`,
                            whiteSpace: 'nowrap',
                          }}
                        >
                          {cond.label}
                        </Box>
                      )}
                      <IconButton aria-label={`Menu ${textOf(e.name)}`} onClick={() => void menu(e)}>
                        <MoreVertRounded />
                      </IconButton>
                    </Box>
                  </SoftCard>
                </Box>
              );
            })}
          </Box>
        )}
      </PullList>
      {snack.element}
    </Box>
  );
}
