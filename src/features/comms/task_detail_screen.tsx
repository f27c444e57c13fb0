/*
 * Shows one task read only: its text and status, the two people, a timeline and the history of
 * status changes. TaskDetailScreen loads the record by id and picks between a refusal page, a
 * spinner, an error line and DetailContent. DetailContent takes one clock reading per render and
 * hands it to the time texts and history rows, so they agree on what counts as today. Pill,
 * PersonCell, TimelineRow and HistoryRow only draw what they are given and keep no state. The
 * reload button invalidates the loaded detail for the same id.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import {
  type QuickTaskDetail,
  type QuickTaskHistoryEntry,
  taskStatusLabel,
} from '../../data/services/comms_task_records';
import {
  commsQuickTaskDetailProvider,
  invalidateCommsQuickTaskDetail,
  useAsyncValue,
} from './comms_providers';
import { durationText, formatTaskTime, stickyHex } from './task_board_logic';

/**
 * Both colours go into the style as given, so a caller sets a translucent fill by passing a hex
 * colour with alpha digits.
 */
function Pill({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 700,
        bgcolor: bg,
        color: fg,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The circle shows the first letter of the name. An empty name has no first character to
 * capitalise and would throw, so it shows "?" instead. The zero minimum width lets the cell shrink
 * inside its flex row; without it a long name would push the other person aside rather than end in
 * an ellipsis.
 */
function PersonCell({ caption, name }: { caption: string; name: string }) {
  const c = useColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 10.5, fontWeight: 700, letterSpacing: 0.5, color: toCss(c.textTertiary) }}>
        {caption.toUpperCase()}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: '#6366F1',
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {name === '' ? '?' : name[0].toUpperCase()}
        </Box>
        <Box
          sx={{
            fontWeight: 600,
            fontSize: 14,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
      </Box>
    </Box>
  );
}

function TimelineRow({
  icon,
  label,
  time,
  color = '#6B7280',
}: {
  /**
   * Passed unstyled: the row sizes and colours any svg inside it through a nested selector, so
   * callers choose the tint with `color` alone.
   */
  icon: ReactNode;
  label: string;
  /**
   * Already formatted text; the row does no date work of its own.
   */
  time: string;
  color?: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.6,
        fontSize: 13.5,
        '& svg': { fontSize: 18, color },
      }}
    >
      {icon}
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 600 }}>{time}</Box>
    </Box>
  );
}

/**
 * An entry without a previous status, such as a first one, shows just the status it reached, with
 * no arrow. The note block is likewise left out when there is no note. `now` comes from the parent
 * rather than being read here, so rows drawn together can't disagree about "Hari ini" around
 * midnight.
 */
function HistoryRow({ entry, now }: { entry: QuickTaskHistoryEntry; now: Date }) {
  const c = useColors();
  return (
    <Box sx={{ py: 1, borderBottom: `1px solid ${toCss(c.border)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
        {entry.fromStatus && (
          <>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{taskStatusLabel(entry.fromStatus)}</Box>
            <ArrowForwardRounded sx={{ fontSize: 14, color: toCss(c.textTertiary) }} />
          </>
        )}
        <Box sx={{ fontWeight: 700, flex: 1 }}>{taskStatusLabel(entry.toStatus)}</Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{formatTaskTime(entry.createdAt, now)}</Box>
      </Box>
      {entry.note && (
        <Box
          sx={{
            display: 'flex',
            gap: 0.75,
            mt: 0.5,
            ml: 1,
            pl: 1,
            borderLeft: `2px solid ${toCss(c.border)}`,
            fontSize: 12.5,
          }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: 14, mt: '2px', color: toCss(c.textTertiary) }} />
          {entry.note}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shared style of the section headings. It holds no colour, so each use spreads it and then adds
 * its own. The `caption` prop of PersonCell is an unrelated string that hides this name inside
 * that component.
 */
const caption = { fontSize: 11, fontWeight: 800, letterSpacing: 0.6, mb: 1 } as const;

/**
 * Timeline rows stand in a fixed order, not sorted by time, and every row but "Dibuat" appears
 * only once its time is set. The deadline flag is red until the task has a completion time, then
 * grey. The working time needs both a start and a completion. A missing person's name falls back
 * to "Pengguna", but an empty string passes through and gets the "?" circle. History keys include
 * the position because a task can reach the same status more than once.
 */
function DetailContent({ detail }: { detail: QuickTaskDetail }) {
  const c = useColors();
  const t = detail.task;
  // Read once per render; the texts don't tick on their own and move on with the next render.
  const now = new Date();
  // Must be a six-digit hex colour, because the hashtag pill appends two alpha digits to it:
  // '#EF4444' becomes '#EF444426', and 26 in hex is 38 of 255, about 15% opacity. A colour name or
  // rgb() value would turn into invalid CSS there.
  const color = stickyHex(t);
  // Binds the shared clock reading so that each timeline row passes just its own date.
  const at = (d: Date) => formatTaskTime(d, now);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxWidth: PAGE_WIDTH,
        mx: 'auto',
        width: '100%',
      }}
    >
      <QPCard>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1 }}>
          <Pill text={`#${t.hashtagType}`} bg={`${color}26`} fg={color} />
          {t.priority === 'urgent' && <Pill text="URGENT" bg="#EF4444" fg="#fff" />}
          <Pill text={taskStatusLabel(t.status)} bg="#2563EB24" fg="#2563EB" />
        </Box>
        <Box sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {t.taskText}
        </Box>
      </QPCard>
      <QPCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PersonCell caption="Diminta oleh" name={t.requestorName ?? 'Pengguna'} />
          <ArrowForwardRounded sx={{ color: toCss(c.textTertiary) }} />
          <PersonCell caption="Dikerjakan oleh" name={t.assigneeName ?? 'Pengguna'} />
        </Box>
      </QPCard>
      <QPCard>
        <Box sx={{ ...caption, color: toCss(c.textTertiary) }}>TIMELINE</Box>
        <TimelineRow icon={<AccessTimeRounded />} label="Dibuat" time={at(t.createdAt)} />
        {t.startedAt && (
          <TimelineRow icon={<PlayArrowRounded />} label="Mulai dikerjakan" time={at(t.startedAt)} />
        )}
        {t.completedAt && (
          <TimelineRow
            icon={<CheckCircleOutlineRounded />}
            label="Selesai"
            time={at(t.completedAt)}
            color="#10B981"
          />
        )}
        {t.verifiedAt && (
          <TimelineRow
            icon={<VerifiedRounded />}
            label="Diverifikasi"
            time={at(t.verifiedAt)}
            color="#10B981"
          />
        )}
        {t.dueAt && (
          <TimelineRow
            icon={<FlagRounded />}
            label="Deadline"
            time={at(t.dueAt)}
            color={t.completedAt ? '#9CA3AF' : '#EF4444'}
          />
        )}
        {t.startedAt && t.completedAt && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mt: 1,
              pt: 1,
              borderTop: `1px solid ${toCss(c.border)}`,
              fontSize: 13.5,
            }}
          >
            <TimerOutlined sx={{ fontSize: 18, color: '#6B7280' }} />
            <span>
              Lama pengerjaan: <b>{durationText(t.startedAt, t.completedAt)}</b>
            </span>
          </Box>
        )}
      </QPCard>
      {t.completionNote && (
        <Box sx={{ p: 1.5, borderRadius: '14px', bgcolor: '#16A34A14', border: '1px solid #16A34A40' }}>
          <Box sx={{ ...caption, color: '#16A34A' }}>CATATAN DARI PENGERJAAN</Box>
          <Box sx={{ fontStyle: 'italic', fontSize: 14 }}>"{t.completionNote}"</Box>
        </Box>
      )}
      <QPCard>
        <Box sx={{ ...caption, color: toCss(c.textTertiary) }}>
          RIWAYAT PERUBAHAN ({detail.history.length})
        </Box>
        {detail.history.length === 0 ? (
          <Box sx={{ fontSize: 13, color: toCss(c.textTertiary) }}>Belum ada riwayat tercatat.</Box>
        ) : (
          detail.history.map((h, i) => <HistoryRow key={`${i}-${h.toStatus}`} entry={h} now={now} />)
        )}
      </QPCard>
    </Box>
  );
}

/** One task in full: who asked, who works on it, its timeline and status history. Read only. */
export function TaskDetailScreen({ id }: { id: string }) {
  const c = useColors();
  // The result is a union told apart by `state`. Its `data` is read in the last branch below,
  // after loading and error have been ruled out.
  const view = useAsyncValue(commsQuickTaskDetailProvider(id), id);
  // Hooks end here, ahead of the early return below; React needs the same hooks to run in the same
  // order on every render, so a new one belongs above that return.
  const refresh = useSetAtom(invalidateCommsQuickTaskDetail);
  // A refusal replaces the whole page, header and reload button included. Other errors fall
  // through to the alert line under the header, where the reload button stays within reach for
  // another try. This check has to come first, or a refusal would be shown as an ordinary load
  // failure.
  if (view.state === 'error' && isRefusal(view.error)) return <RefusalScreen title="Detail Tugas" />;
  // The header sits outside the scrolling box, so the title and reload button stay put while a
  // long history scrolls.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader
        title="Detail Tugas"
        trailing={
          <IconButton aria-label="Muat ulang" onClick={() => refresh(id)}>
            <RefreshRounded />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {view.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress size={28} />
          </Box>
        ) : view.state === 'error' ? (
          <Box role="alert" sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
            Gagal muat detail: {apiErrorMessage(view.error)}
          </Box>
        ) : (
          <DetailContent detail={view.data} />
        )}
      </Box>
    </Box>
  );
}
