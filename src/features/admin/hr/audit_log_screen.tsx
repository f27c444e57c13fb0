/*
 * Shows the audit log as a searchable list, narrowed by an entity and an action that are picked in
 * sheets. Picking a filter sets state, the effect sees the change and runs the loader, and the
 * loader gathers the pages of matching entries before handing them to the list in one go. Search,
 * sorting and the split into ten per page then work on that complete set. Loads can overlap, so
 * each takes a ticket and just the latest may write entries, errors or the loading flag. Tapping
 * an entry opens a sheet with its details.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { monoFontFamily, useColors } from '../../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss } from '../../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../../core/widgets/qp_common';
import { QPPagedList } from '../../../core/widgets/qp_paged_list';
import { useQpSelectSheet } from '../../../core/widgets/qp_select';
import { QPCard } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { readAllPages } from '../../../lib/paging';
import { AdminPage, RefreshHeader, RowSubtitle, Spinner, useHr } from './hr_kit';
import {
  type ActionIcon,
  AUDIT_ACTIONS,
  AUDIT_ENTITY_FILTERS,
  actionMeta,
  auditSearchText,
  entityLabel,
  fmtCompact,
  fmtStamp,
  type Json,
  listOf,
  plainText,
  shownValue,
  sortKey,
  text,
} from './hr_logic';

/**
 * Typed as a full record over ActionIcon, so a new icon kind in hr_logic does not compile until it
 * gets an entry here.
 */
const ICONS: Record<ActionIcon, ReactNode> = {
  delete: <DeleteOutlineRounded />,
  approve: <CheckCircleOutlineRounded />,
  reject: <CancelOutlined />,
  create: <AddCircleOutlineRounded />,
  update: <EditOutlined />,
  login: <LoginRounded />,
  other: <BoltRounded />,
};
/**
 * Ascending by time: keys 100 and 250 give -150, which puts the entry with 100 first. It sits
 * outside the component so the list gets the same array on each render.
 */
const SORT = [
  { label: 'Waktu', compare: (a: Json, b: Json) => sortKey(a.created_at) - sortKey(b.created_at) },
];

/**
 * The body of the sheet for one entry. It works from the entry the list already holds and requests
 * nothing.
 */
function Detail({ control, e }: { control: QPSheetControl<void>; e: Json }) {
  const c = useColors();
  // Returns null when shownValue finds nothing to show, so the whole line disappears, label
  // included, instead of leaving an empty value beside it.
  const row = (label: string, value: unknown) => {
    const v = shownValue(value);
    return v === null ? null : (
      <Box key={label} sx={{ display: 'flex', gap: 1, fontSize: 13, py: '3px' }}>
        <Box sx={{ width: 80, flex: 'none', color: toCss(c.textTertiary) }}>{label}</Box>
        <Box sx={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>{v}</Box>
      </Box>
    );
  };
  // Keeps the line breaks and spaces of plainText's output through pre-wrap and breaks long words
  // to stay inside the sheet. The callers test for undefined and null rather than truthiness, so a
  // recorded 0, false or empty string still gets its box.
  const box = (label: string, color: string, value: unknown) => (
    <Box sx={{ mt: 1.5 }}>
      <Box sx={{ fontSize: 11.5, fontWeight: 800, color }}>{label}</Box>
      <Box
        sx={{
          mt: '4px',
          p: 1,
          borderRadius: '8px',
          border: `0.5px solid ${toCss(c.border)}`,
          bgcolor: toCss(c.background),
          fontFamily: monoFontFamily,
          fontSize: 12,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {plainText(value)}
      </Box>
    </Box>
  );
  return (
    <SheetFrame
      control={control}
      title={`${text(e.action)} · ${text(e.entity_type)}`}
      subtitle={fmtStamp(e.created_at)}
      maxHeight="90%"
    >
      <Box sx={{ pb: 2 }}>
        {row('Actor', `${text(e.actor_role, '-')} (${text(e.actor_user_id, '-')})`)}
        {row('Entity ID', e.entity_id)}
        {row('IP', e.ip_address)}
        {row('Reason', e.reason)}
        {Array.isArray(e.changed_fields) && row('Changed', e.changed_fields.map((x) => text(x)).join(', '))}
        {e.before_data !== undefined && e.before_data !== null && box('BEFORE', '#dc2626', e.before_data)}
        {e.after_data !== undefined && e.after_data !== null && box('AFTER', '#16a34a', e.after_data)}
      </Box>
    </SheetFrame>
  );
}

/**
 * Goes both into the request as per_page and to readAllPages as the page size. Change it here
 * alone, so that the two keep agreeing on how long a page is.
 */
const AUDIT_PAGE = 200;

/** Who changed what and when, filtered by entity and action on the backend. */
export function AuditLogScreen() {
  const c = useColors();
  const { api, say, snackElement } = useHr();
  const openSheet = useQpSheetHost();
  const pick = useQpSelectSheet();
  // Hands out one ticket per load; the function it returns tells whether that load is still the
  // newest.
  const newest = useLoadTicket();
  const [loading, setLoading] = useState(true);
  const [entries, setEntries] = useState<Json[]>([]);
  // An empty string means no filter: the loader then leaves the parameter out of the request, and
  // the pill is drawn in its unselected colours.
  const [entity, setEntity] = useState('');
  const [action, setAction] = useState('');
  // Set to true by a refusal and not reset afterwards, so the refusal screen stays until the
  // component is mounted anew.
  const [refused, setRefused] = useState(false);
  // Mirrors the filters on each render so that load can read the current ones without depending on
  // them. Its identity then changes with api, say or newest alone, and the effect names the
  // filters itself.
  const filters = useRef({ entity, action });
  filters.current = { entity, action };

  const load = useCallback(async () => {
    // The ticket is taken before the first await, which makes any load still under way outdated
    // from this moment.
    const latest = newest();
    const f = filters.current;
    setLoading(true);
    try {
      // Built once before the first page is asked for, so the pages of one load share the same
      // filter even if the user picks another meanwhile.
      const params: Record<string, string | number> = {};
      if (f.entity) params.entity_type = f.entity;
      if (f.action) params.action = f.action;
      // The whole log of the filter, not its newest hundred: the search and the oldest-first sort cover all.
      const rows = await readAllPages(
        (page) => api.get('/wfm/audit-log', { ...params, page, per_page: AUDIT_PAGE }),
        AUDIT_PAGE,
        (row) =>
          row && typeof row === 'object' && (row as Json).id != null ? String((row as Json).id) : null,
      );
      // An outdated load drops its rows here, otherwise a slow answer for the previous filter
      // could overwrite the entries of the current one.
      if (latest()) setEntries(listOf({ data: rows }, ['data', 'items']));
    } catch (e) {
      // A refusal replaces the page, while other failures show a message and leave the earlier
      // entries in place. Failures of an outdated load stay silent.
      if (latest() && isRefusal(e)) setRefused(true);
      else if (latest()) say.fail(apiErrorMessage(e));
    } finally {
      // If load 1 ends while load 2 is still running, the flag stays true and the spinner remains
      // until load 2 ends.
      if (latest()) setLoading(false);
    }
  }, [api, say, newest]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a filter change loads again.
  useEffect(() => void load(), [load, entity, action]);

  const pill = (icon: ReactNode, label: string, on: boolean, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: 1,
        p: '8px 12px',
        minHeight: 40,
        borderRadius: 20,
        justifyContent: 'flex-start',
        border: `0.5px solid ${toCss(c.border)}`,
        bgcolor: on ? 'rgba(37,99,235,.12)' : toCss(c.surface),
        color: on ? '#1d4ed8' : undefined,
      }}
    >
      {icon}
      <Box
        sx={{
          flex: 1,
          textAlign: 'left',
          fontSize: 13,
          fontWeight: 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
      <ExpandMoreRounded sx={{ fontSize: 18 }} />
    </ButtonBase>
  );

  const card = (e: Json) => {
    const meta = actionMeta(e.action);
    // Falls back from role to name to a dash, since an empty string from text also moves on to the
    // next choice.
    const actor = text(e.actor_role) || text(e.actor_name) || '-';
    const ip = shownValue(e.ip_address);
    return (
      <QPCard
        padding={12}
        onTap={() => void openSheet<void>((control) => <Detail control={control} e={e} />)}
      >
        <Box data-testid="audit-entry" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 38,
              height: 38,
              flex: 'none',
              borderRadius: '10px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: toCss(qpTintBg(meta.color, c.isDark)),
              color: toCss(qpInk(meta.color, c.isDark)),
            }}
          >
            {ICONS[meta.icon]}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <Box component="span" sx={{ fontWeight: 700, color: toCss(qpInk(meta.color, c.isDark)) }}>
                {meta.label}
              </Box>
              {`  ·  ${entityLabel(e.entity_type)}`}
            </Box>
            <RowSubtitle>{ip ? `${actor} · ${ip}` : actor}</RowSubtitle>
          </Box>
          <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), flex: 'none' }}>
            {fmtCompact(e.created_at)}
          </Box>
        </Box>
      </QPCard>
    );
  };

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (refused) return <RefusalScreen title="Audit Log" />;
  return (
    <AdminPage
      header={<RefreshHeader title="Audit Log" onRefresh={() => void load()} />}
      bar={
        <Box sx={{ display: 'flex', gap: 1 }}>
          {pill(
            <CategoryOutlined sx={{ fontSize: 18 }} />,
            entity ? entityLabel(entity) : 'Semua Entity',
            !!entity,
            async () => {
              const v = await pick<string>({
                current: entity,
                title: 'Filter Entity',
                options: AUDIT_ENTITY_FILTERS.map(([value, label]) => ({ value, label })),
              });
              // Undefined means nothing was picked and keeps the filter. A plain truthiness test
              // would also throw away an empty string, the value that clears it.
              if (v !== undefined) setEntity(v);
            },
          )}
          {pill(
            <BoltRounded sx={{ fontSize: 18 }} />,
            AUDIT_ACTIONS.find(([v]) => v === action)?.[1] ?? action,
            !!action,
            async () => {
              const v = await pick<string>({
                current: action,
                title: 'Filter Aksi',
                options: AUDIT_ACTIONS.map(([value, label]) => ({ value, label })),
              });
              // Setting the value is enough to reload, because the effect lists action; calling
              // load here as well would fetch twice.
              if (v !== undefined) setAction(v);
            },
          )}
        </Box>
      }
      snack={snackElement}
      onRefresh={() => void load()}
    >
      {loading ? (
        <Spinner />
      ) : (
        <QPPagedList
          items={entries}
          pageSize={10}
          itemBuilder={card}
          searchText={auditSearchText}
          sortOptions={SORT}
          searchHint="Cari aksi, entity, actor, alasan…"
          emptyText="Tidak ada entry"
          padding={0}
          newestLabel="Terbaru"
          oldestLabel="Terlama"
        />
      )}
    </AdminPage>
  );
}
