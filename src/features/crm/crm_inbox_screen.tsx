/*
 * Shows customer follow-ups grouped by due time and lets staff complete or reschedule them. One
 * flat list is held in state and split into sections on every render. Actions do not edit that
 * list: they call the server and then reload, so a row moves only once the new answer is in. Live
 * events and the page's refresh trigger the same load. A swipe completes a follow-up, a long press
 * opens a sheet of choices, and a tap opens the customer.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SwipeRightAltRounded from '@mui/icons-material/SwipeRightAltRounded';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import { Box, ButtonBase } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, toCss, withOpacity } from '../../core/theme/colors';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsWsEventsProvider } from '../../data/services/comms_ws_service';
import { pathOf } from '../../lib/path';
import { useCrmLoad } from './crm_load';
import {
  activityTypeIcon,
  activityTypeLabel,
  type CrmActivity,
  CrmColors,
  dueText,
  inboxSections,
  nineOClock,
} from './crm_models';
import { type CrmApi, crmApiOf } from './crm_providers';
import { ACTIVITY_ICONS, CenterSpinner, CrmPage, EmptyState } from './crm_widgets';
import { SwipeCard } from './swipe_card';

/** Live events that change the follow-ups. */
export const reloadsInbox = (type: string) =>
  type.startsWith('quick_task.') || type.startsWith('crm.activity');

/**
 * What the action sheet can close with. The keys of the options in showActions have to match
 * these, and each needs its branch after the sheet closes.
 */
type Action = 'done' | 'today' | 'tomorrow';

/**
 * Defined outside the component so it stays the same function between renders. An inline arrow
 * would be new each time and could make load change, which would rerun the effect that loads and
 * subscribes.
 */
const fetchInbox = (api: CrmApi) => api.inboxActivities();

/** Every customer's follow-ups by due time: overdue, today, coming, and the done ones folded away. */
export function CRMInboxScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const sheets = useQpSheetHost();
  const snack = useSnackBar();
  const events = useAtomValue(commsWsEventsProvider);
  const [list, setList] = useState<CrmActivity[]>([]);
  // The done section starts folded. Opened, it draws at most the first 30 rows, while its button
  // shows the full count: with 45 done, 'Selesai (45)' stands above 30 cards.
  const [expanded, setExpanded] = useState(false);
  // Loads from events, pulls and actions overlap; only the answer to the latest request is kept.
  const { load, loading, refused } = useCrmLoad('CRM inbox', fetchInbox, setList);

  useEffect(() => {
    void load();
    // The value returned by listen serves as the effect's cleanup, so the subscription ends on
    // unmount and before the effect subscribes again.
    return events.listen((e) => {
      // An event is only a signal to reload. Its content is not merged into the list, so the
      // server's answer stays the single source of the rows.
      if (reloadsInbox(e.type)) void load();
    });
  }, [load, events]);

  // Used by the swipe and by the sheet. Errors are caught here, so a rejected request reaches the
  // user as a message and not the caller as an exception. The promise is handed to SwipeCard and
  // settles after the reload has been awaited.
  const done = async (a: CrmActivity) => {
    try {
      await crmApiOf(store).markDone(a.id);
      // Shown before the reload, so the confirmation does not wait for the list. The screen may
      // have been left during the request, hence the mounted check.
      if (mounted.current) snack.show('Selesai', { color: SnackColors.green });
      await load();
    } catch {
      snack.show('Gagal, coba lagi', { color: SnackColors.red });
    }
  };
  // Follows the same order as done: server first, then message, then reload. If the request fails,
  // the reload is skipped and the row keeps its old due time.
  const reschedule = async (a: CrmActivity, at: Date) => {
    try {
      await crmApiOf(store).reschedule(a.id, at);
      if (mounted.current) snack.show('Jadwal diperbarui', { color: SnackColors.green });
      await load();
    } catch {
      snack.show('Gagal, coba lagi', { color: SnackColors.red });
    }
  };
  const showActions = async (a: CrmActivity) => {
    // Taken when the sheet opens, so both scheduling choices count from that day. Opened at 23:58
    // on the 14th, 'Tunda besok' means 09:00 on the 15th, even if tapped after midnight.
    const now = new Date();
    // Waits until the sheet is gone; the key passed to control.close becomes the result.
    const choice = await sheets<Action>((control) => (
      <SheetFrame
        control={control}
        title={a.title === '' ? activityTypeLabel(a.type) : a.title}
        subtitle={a.customerName || '—'}
      >
        {(
          [
            ['done', 'Selesai', CheckCircleOutlineRounded, CrmColors.green],
            ['today', 'Jadwalkan hari ini (09:00)', TodayOutlined, CrmColors.amber],
            ['tomorrow', 'Tunda besok (09:00)', EventOutlined, CrmColors.indigo],
          ] as const
        ).map(([key, label, Icon, color]) => (
          <ButtonBase
            key={key}
            onClick={() => control.close(key)}
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              py: 1.5,
              px: 0.5,
              borderRadius: '10px',
            }}
          >
            <Icon sx={{ color: toCss(color) }} />
            <Box sx={{ fontWeight: 600, fontSize: 15 }}>{label}</Box>
          </ButtonBase>
        ))}
      </SheetFrame>
    ));
    // Requests start only after the sheet has closed. Dismissing it without a choice matches no
    // branch, so nothing is sent.
    if (choice === 'done') await done(a);
    else if (choice === 'today') await reschedule(a, nineOClock(now, 0));
    else if (choice === 'tomorrow') await reschedule(a, nineOClock(now, 1));
  };
  // Passes the name exactly as stored; the dash for an empty name is added only where this screen
  // displays it.
  const open = (a: CrmActivity) =>
    void router.push(pathOf('/crm/customers', a.customerId), { name: a.customerName });

  if (refused) return <RefusalScreen title="Tindak Lanjut" />;
  // Derived from the list and not kept in state, so the sections cannot drift from the loaded
  // rows.
  const s = inboxSections(list);
  // Array order is screen order, and sections without rows are left out. The heading doubles as
  // React key and as part of the test id, so headings must differ. Done rows are kept apart
  // because they fold and cannot be swiped.
  const sections: [string, Argb, CrmActivity[]][] = [
    ['Terlambat', CrmColors.red, s.overdue],
    ['Hari Ini', CrmColors.amber, s.today],
    ['Akan Datang', CrmColors.indigo, s.upcoming],
  ];
  // Done rows count too: a list holding nothing but finished follow-ups shows the fold button and
  // not the empty notice.
  const empty = s.overdue.length + s.today.length + s.upcoming.length + s.done.length === 0;

  return (
    <CrmPage title="Tindak Lanjut" onRefresh={() => void load()} snack={snack.element}>
      {loading ? (
        <CenterSpinner />
      ) : empty ? (
        <EmptyState icon={ChecklistRounded} text="Tidak ada tindak lanjut" />
      ) : (
        <Box>
          {sections
            .filter(([, , rows]) => rows.length > 0)
            .map(([heading, color, rows]) => (
              <Box key={heading} sx={{ mb: 2 }} data-testid={`section-${heading}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, px: 0.5 }}>
                  <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: toCss(color) }} />
                  <Box sx={{ fontWeight: 800, fontSize: 13.5, color: toCss(color) }}>{heading}</Box>
                  <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>{rows.length}</Box>
                </Box>
                <Box sx={{ display: 'grid', gap: 1 }}>
                  {rows.map((a) => (
                    <SwipeCard
                      key={`crm_act_${a.id}`}
                      testId={`crm_act_${a.id}`}
                      enabled
                      onSwiped={() => done(a)}
                      onLongPress={() => void showActions(a)}
                      onTap={() => open(a)}
                    >
                      <ActivityCard a={a} color={color} isDone={false} />
                    </SwipeCard>
                  ))}
                </Box>
              </Box>
            ))}
          {s.done.length > 0 && (
            <Box>
              <ButtonBase
                onClick={() => setExpanded((x) => !x)}
                sx={{
                  display: 'flex',
                  gap: 0.75,
                  py: 1,
                  px: 0.5,
                  color: toCss(CrmColors.green),
                  fontWeight: 800,
                  fontSize: 13.5,
                }}
              >
                {expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
                {`Selesai (${s.done.length})`}
              </ButtonBase>
              {expanded && (
                <Box sx={{ display: 'grid', gap: 1, mt: 1 }}>
                  {s.done.slice(0, 30).map((a) => (
                    <ButtonBase
                      key={a.id}
                      onClick={() => open(a)}
                      sx={{ display: 'block', textAlign: 'left', borderRadius: '16px' }}
                    >
                      <ActivityCard a={a} color={CrmColors.green} isDone />
                    </ButtonBase>
                  ))}
                </Box>
              )}
            </Box>
          )}
        </Box>
      )}
    </CrmPage>
  );
}

/**
 * Display only; gestures belong to the wrapper, which is a SwipeCard for open rows and a plain
 * button for done ones. A done card loses the section colour in its border and due text, has its
 * title struck through and drops the swipe hint.
 */
function ActivityCard({ a, color, isDone }: { a: CrmActivity; color: Argb; isDone: boolean }) {
  const c = useColors();
  // Open rows go from type to icon key to component; a done row shows the check mark whatever its
  // type.
  const Icon = isDone ? CheckCircleRounded : ACTIVITY_ICONS[activityTypeIcon(a.type)];
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${isDone ? toCss(c.border) : toCss(withOpacity(color, 0.3))}`,
      }}
    >
      <Icon sx={{ color: toCss(color) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 600,
            textDecoration: isDone ? 'line-through' : 'none',
            color: isDone ? toCss(c.textTertiary) : toCss(c.textPrimary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {a.title === '' ? activityTypeLabel(a.type) : a.title}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            fontSize: 12.5,
            color: toCss(c.textSecondary),
            minWidth: 0,
          }}
        >
          <PersonOutlineRounded sx={{ fontSize: 15 }} />
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {a.customerName || '—'}
          </Box>
        </Box>
        {a.dueAt && (
          <Box sx={{ fontSize: 12.5, color: isDone ? toCss(c.textTertiary) : toCss(color) }}>
            {dueText(a.dueAt)}
          </Box>
        )}
      </Box>
      {!isDone && <SwipeRightAltRounded sx={{ color: toCss(c.textTertiary), opacity: 0.5 }} />}
    </Box>
  );
}
