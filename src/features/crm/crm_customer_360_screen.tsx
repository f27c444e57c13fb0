/*
 * Shows one customer as a full page and lets the user open a chat, record or schedule an activity,
 * or close a follow-up. The screen component owns the request, its loading, failure and refusal
 * flags, and the write actions; the views under it turn the loaded JSON into cards and pass clicks
 * back up through callbacks. Small helpers narrow the raw JSON first, so a missing section becomes
 * an empty object or list instead of a crash. A successful write leads to a new load rather than a
 * local edit, and a ticket taken by each load lets an outdated response be dropped.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Fab, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, toCss, withOpacity } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPGroupLabel, QPHairline, QPPill } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { ActivitySheet } from './activity_sheet';
import {
  activityFromJson,
  activityTypeIcon,
  activityTypeLabel,
  type CrmActivity,
  CrmColors,
  churnLevel,
  dueText,
  idrCompact,
  type JsonMap,
  kindColor,
  mapOf,
  numberOf,
  optNumberOf,
  relDate,
  segmentMeta,
  textOf,
  timelineKindIcon,
  timelineTitle,
  waLink,
  wholeOf,
} from './crm_models';
import { crmApiOf } from './crm_providers';
import {
  ACTIVITY_ICONS,
  CenterSpinner,
  CrmPage,
  EmptyState,
  FailedState,
  SegmentChip,
  TIMELINE_ICONS,
} from './crm_widgets';

/**
 * Null, arrays and primitives all become an empty object, so reading a property of the result
 * cannot throw. The array test is needed because typeof also reports 'object' for arrays.
 */
const objOf = (v: unknown): JsonMap =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
/**
 * Anything that is not an array counts as an empty list, so callers can map, slice and test the
 * length without a null check. Elements pass through mapOf one by one.
 */
const arrOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.map((e) => mapOf(e, 'item')) : []);

/** The points the 360 view shows: the loyalty balance, else the customer's total points, else 0. */
export function pointsOf(profile: JsonMap): number {
  // Going through objOf means a profile without a loyalty section gives undefined here instead of
  // throwing.
  const balance = objOf(profile.loyalty).current_balance;
  // Testing the type rather than truthiness lets a balance of 0 win over total_points. Fractions
  // are cut towards zero, so 120.9 gives 120. A balance sent as a string such as "50" is not a
  // number and falls through to total_points.
  if (typeof balance === 'number') return Math.trunc(balance);
  return wholeOf(profile.total_points);
}

/** Cuts the first 12 timeline entries into pages of four. */
export function timelinePages<T>(entries: readonly T[]): T[][] {
  // slice copies, so the caller's list is left untouched, and it accepts lists shorter than 12.
  const first = entries.slice(0, 12);
  const pages: T[][] = [];
  // The last page may be short: 10 entries give pages of 4, 4 and 2, while 15 entries are first
  // cut to 12 and give three full pages. An empty list gives no pages at all, not one empty page.
  for (let i = 0; i < first.length; i += 4) pages.push(first.slice(i, i + 4));
  return pages;
}

/** One customer as a whole: profile, churn risk, figures, follow-ups, favourite products and history. */
export function CRMCustomer360Screen({ id, name }: { id: string; name?: string }) {
  const store = useStore();
  const mounted = useMounted();
  const sheets = useQpSheetHost();
  const snack = useSnackBar();
  // Null until a first response arrives. A reload does not clear it, so the profile already on
  // screen stays visible while fresh data is fetched.
  const [data, setData] = useState<JsonMap | null>(null);
  // Starts true so that the very first render shows the spinner; with false it would fall through
  // to the empty state before the effect has run.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Kept apart from the failed flag because a refusal replaces the whole page, while other
  // failures keep the page and offer a retry.
  const [refused, setRefused] = useState(false);
  const begin = useLoadTicket();

  // Serves the first load, the refresh, the retry and the reload after a write. It catches its own
  // errors and reports them through state, which is why callers can discard the promise with void.
  const load = useCallback(async () => {
    // The ticket must be taken before the await. Calling current() afterwards tells whether this
    // load is still the latest one.
    const current = begin();
    // Clearing the old failure at once lets a retry swap the error view for the spinner, or for
    // the earlier profile if one was loaded.
    setFailed(false);
    setLoading(true);
    try {
      const body = await crmApiOf(store).customer360(id);
      // Without this check a slow early response could arrive after a newer one and overwrite it.
      if (!current()) return;
      setData(body);
    } catch (e) {
      console.debug(`[CRM 360] ${e}`);
      // An outdated load must not report its error either, or it would cover the result of the
      // newer load with the failure view.
      if (!current()) return;
      // Both flags end up set on a refusal; the refusal wins because it is tested first, before
      // the page is built.
      if (isRefusal(e)) setRefused(true);
      setFailed(true);
    }
    // Only the current load ends the loading state. An outdated one leaves it alone, since the
    // newer request may still be running.
    if (current()) setLoading(false);
  }, [store, begin, id]);

  // Runs after the first render and again whenever load changes identity, which happens when the
  // customer id changes.
  useEffect(() => {
    void load();
  }, [load]);

  // While data is still null this is an empty object, so the header button and the sheet can read
  // from it before the load finishes.
  const profile = objOf(data?.profile);
  const phone = textOf(profile.phone);

  // Called only when phone is not empty; with no number the same header button starts a load
  // instead.
  const openWhatsApp = () => {
    try {
      const w = window.open(waLink(phone), '_blank', 'noopener');
      // With noopener the browser answers null even when it opened; only a thrown error is a failure.
      void w;
    } catch {
      snack.show('Tidak bisa membuka WhatsApp', { durationMs: 4000, color: SnackColors.red });
    }
  };

  // Opens one sheet for two purposes: the floating button passes false to record an activity, and
  // the schedule button in the follow-up section passes true.
  const openSheet = async (followUp: boolean) => {
    // The loaded name comes first, with the name prop as the fallback and an empty string when
    // neither is there.
    const shownName = textOf(profile.name, name ?? '');
    const saved = await sheets<boolean>((control) => (
      <ActivitySheet
        control={control}
        customerId={id}
        customerName={shownName}
        followUp={followUp}
        snack={snack}
      />
    ));
    // A sheet closed without saving gives a falsy result and triggers no request. The mounted test
    // matters because the user may have left the screen while the sheet was open.
    if (saved && mounted.current) void load();
  };

  // The row is not removed locally. It leaves the list when the reload brings back follow-ups
  // without it, so a failed save leaves the list as it was.
  const markDone = async (a: CrmActivity) => {
    try {
      await crmApiOf(store).markDone(a.id);
      snack.show('Tindak lanjut selesai', { durationMs: 4000, color: SnackColors.green });
      // The reload is not awaited, so the catch below covers the save itself and a failing reload
      // cannot be reported as a failed save.
      if (mounted.current) void load();
    } catch {
      snack.show('Gagal menyimpan, coba lagi', { durationMs: 4000, color: SnackColors.red });
    }
  };

  // This early return has to stay below all the hooks, because React needs the same hooks to be
  // called in the same order on each render.
  if (refused) return <RefusalScreen title="Pelanggan 360" />;
  // A failure hides the profile and the floating button even when older data is still held. The
  // page body follows the same order: failure first, then the spinner only if there is no data
  // yet, then the profile, and the empty state for a load that finished without data.
  const showProfile = !failed && data !== null;
  return (
    <CrmPage
      title="Pelanggan 360"
      actions={[
        <IconButton
          key="wa"
          aria-label="WhatsApp"
          onClick={() => (phone !== '' ? openWhatsApp() : void load())}
        >
          <ChatOutlined />
        </IconButton>,
      ]}
      onRefresh={() => void load()}
      snack={snack.element}
      fab={
        showProfile ? (
          <Fab variant="extended" color="primary" onClick={() => void openSheet(false)}>
            <EditNoteRounded sx={{ mr: 1 }} /> Catat
          </Fab>
        ) : undefined
      }
    >
      {failed ? (
        <FailedState text="Gagal memuat profil" onRetry={() => void load()} />
      ) : loading && !data ? (
        <CenterSpinner />
      ) : data ? (
        <ProfileView data={data} onSchedule={() => void openSheet(true)} onDone={(a) => void markDone(a)} />
      ) : (
        <EmptyState icon={ChatOutlined} text="—" />
      )}
    </CrmPage>
  );
}

/**
 * Holds no state of its own: it derives everything from data on each render, so a reload updates
 * all sections together.
 */
function ProfileView({
  data,
  onSchedule,
  onDone,
}: {
  data: JsonMap;
  onSchedule: () => void;
  /**
   * Receives the whole activity; each follow-up card gets a callback already bound to its own one.
   */
  onDone: (a: CrmActivity) => void;
}) {
  const c = useColors();
  const profile = objOf(data.profile);
  // Null here means the customer has no segment, which the header and the churn meter treat
  // differently from a segment with missing fields.
  const segment = data.segment && typeof data.segment === 'object' ? objOf(data.segment) : null;
  const segmentName = segment ? textOf(segment.segment_name) : '';
  // May be empty for an unknown segment. The avatar then falls back to blue and the advice box is
  // left out.
  const meta = segmentMeta(segmentName);
  // Undefined means no figure is known and is kept distinct from 0, which is a real value and
  // still draws the meter.
  const churn = segment ? optNumberOf(segment.churn_probability) : undefined;
  // The dash is only for display. The avatar checks the raw profile.name as well, so a missing
  // name shows a question mark there and not the dash.
  const name = textOf(profile.name, '—');
  // Used for the avatar letter, so " budi" gives B, and a name made only of spaces gives a
  // question mark.
  const trimmed = name.trim();
  const phone = textOf(profile.phone);
  // Shown as a pill only when the segment carries no name; otherwise the segment chip takes its
  // place, so the two never appear together.
  const tier = textOf(profile.tier);
  const followups = arrOf(data.open_followups).map(activityFromJson);
  // Keeps the first five in the order received; nothing is sorted here, and the rank numbers come
  // from the position in this list.
  const top = arrOf(profile.top_products).slice(0, 5);
  const timeline = arrOf(data.timeline);
  // Null hides the meter. Otherwise level gives the wording, the colour and a fill fraction that
  // becomes the bar width, so a fill of 0.5 is drawn as 50%.
  const level = churn === undefined ? null : churnLevel(churn);

  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'minmax(0, 1fr)' }}>
      <QPCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 56,
              height: 56,
              flex: '0 0 56px',
              borderRadius: '16px',
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
              fontWeight: 800,
              fontSize: 24,
              background: `linear-gradient(135deg, ${toCss(meta?.color ?? CrmColors.blue)}, #1b9ed6)`,
            }}
          >
            {trimmed === '' || profile.name === undefined || profile.name === null
              ? '?'
              : trimmed[0].toUpperCase()}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 800,
                fontSize: 18,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
              {segment && segment.segment_name !== undefined && segment.segment_name !== null ? (
                <SegmentChip segmentKey={segmentName} />
              ) : tier !== '' ? (
                <QPPill label={tier} color={CrmColors.indigo} icon={MilitaryTechOutlined} />
              ) : null}
              {phone !== '' && <Box sx={{ fontSize: 13, color: toCss(c.textTertiary) }}>{phone}</Box>}
            </Box>
          </Box>
        </Box>
        {meta && (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              mt: 1.5,
              p: 1.25,
              borderRadius: '12px',
              bgcolor: toCss(withOpacity(CrmColors.blue, 0.08)),
              fontSize: 13,
            }}
          >
            <LightbulbOutlined sx={{ color: toCss(CrmColors.blue), fontSize: 20 }} />
            <span>{meta.advice}</span>
          </Box>
        )}
        {level && (
          <Box sx={{ mt: 1.5 }}>
            <Box sx={{ display: 'flex', fontSize: 13 }}>
              <Box sx={{ flex: 1, color: toCss(c.textSecondary) }}>Risiko berhenti</Box>
              <Box sx={{ fontWeight: 700, color: toCss(level.color) }}>{level.text}</Box>
            </Box>
            <Box
              sx={{
                mt: 0.75,
                height: 8,
                borderRadius: 999,
                bgcolor: toCss(c.surfaceSecondary),
                overflow: 'hidden',
              }}
            >
              <Box
                sx={{
                  width: `${level.fill * 100}%`,
                  height: '100%',
                  bgcolor: toCss(level.color),
                  borderRadius: 999,
                }}
              />
            </Box>
          </Box>
        )}
      </QPCard>

      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
          gap: 1.25,
        }}
      >
        <Stat
          label="Belanja"
          value={idrCompact(numberOf(profile.total_spent))}
          icon={PaymentsOutlined}
          color={CrmColors.green}
        />
        <Stat
          label="Kunjungan"
          value={String(wholeOf(profile.total_visits))}
          icon={StorefrontOutlined}
          color={0xff2563eb}
        />
        <Stat
          label="Poin"
          value={String(pointsOf(profile))}
          icon={StarOutlineRounded}
          color={CrmColors.amber}
        />
        <Stat
          label="Terakhir"
          value={relDate(profile.last_visit_at)}
          icon={AccessTimeRounded}
          color={CrmColors.violet}
        />
      </Box>

      <Box>
        <QPGroupLabel
          text="Tindak Lanjut"
          trailing={
            <Box
              component="button"
              type="button"
              onClick={onSchedule}
              sx={{
                border: 0,
                bgcolor: 'transparent',
                color: toCss(CrmColors.blue),
                fontWeight: 700,
                fontSize: 13,
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              Jadwalkan
            </Box>
          }
        />
        {followups.length === 0 ? (
          <QPCard>
            <Box sx={{ fontSize: 13.5, color: toCss(c.textTertiary) }}>Tidak ada tindak lanjut terbuka</Box>
          </QPCard>
        ) : (
          <Box sx={{ display: 'grid', gap: 1 }}>
            {followups.map((a) => (
              <FollowupCard key={a.id} a={a} onDone={() => onDone(a)} />
            ))}
          </Box>
        )}
      </Box>

      {top.length > 0 && (
        <Box>
          <QPGroupLabel text="Produk Favorit" />
          <QPCard padding={0}>
            {top.map((p, i) => (
              <Box key={`${textOf(p.product_name)}-${i}`}>
                {i > 0 && <QPHairline indent={16} />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.25 }}>
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '8px',
                      display: 'grid',
                      placeItems: 'center',
                      fontSize: 12,
                      fontWeight: 800,
                      color: toCss(CrmColors.blue),
                      bgcolor: toCss(withOpacity(CrmColors.blue, 0.12)),
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Box
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {textOf(p.product_name)}
                  </Box>
                  <Box
                    sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}
                  >{`${wholeOf(p.total_qty)}×`}</Box>
                  <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{idrCompact(numberOf(p.total_spent))}</Box>
                </Box>
              </Box>
            ))}
          </QPCard>
        </Box>
      )}

      <Box>
        <QPGroupLabel text="Riwayat Aktivitas" />
        {timeline.length === 0 ? (
          <QPCard>
            <Box sx={{ fontSize: 13.5, color: toCss(c.textTertiary) }}>Belum ada riwayat</Box>
          </QPCard>
        ) : (
          <TimelinePager entries={timeline} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Expects a value already formatted as text. The icon prop is renamed to Icon because JSX treats a
 * lowercase tag as an HTML element, not as a component.
 */
function Stat({
  label,
  value,
  icon: Icon,
  color,
}: {
  label: string;
  value: string;
  icon: SvgIconComponent;
  /**
   * Passed as a number, such as 0xff2563eb for the visits tile, and turned into a CSS colour only
   * when drawn.
   */
  color: Argb;
}) {
  const c = useColors();
  return (
    <QPCard padding={12}>
      <Icon sx={{ color: toCss(color), fontSize: 20 }} />
      <Box sx={{ fontWeight: 800, fontSize: 17, mt: 0.5 }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{label}</Box>
    </QPCard>
  );
}

function FollowupCard({ a, onDone }: { a: CrmActivity; onDone: () => void }) {
  const c = useColors();
  // An activity without a due date is never overdue and stays amber. The comparison is made at
  // render time, so a card whose date passes while on screen turns red only at the next render.
  const overdue = !!a.dueAt && a.dueAt.getTime() < Date.now();
  const accent = overdue ? CrmColors.red : CrmColors.amber;
  // Two lookups: the activity type gives an icon key, and the key gives the component.
  const Icon = ACTIVITY_ICONS[activityTypeIcon(a.type)];
  return (
    <QPCard padding={12}>
      <Box data-testid="followup" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: toCss(withOpacity(accent, 0.12)),
          }}
        >
          <Icon sx={{ color: toCss(accent), fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {a.title === '' ? activityTypeLabel(a.type) : a.title}
          </Box>
          {a.dueAt && <Box sx={{ fontSize: 12.5, color: toCss(accent) }}>{dueText(a.dueAt)}</Box>}
        </Box>
        <IconButton
          aria-label="Tandai selesai"
          onClick={onDone}
          sx={{ border: `1.5px solid ${toCss(c.borderStrong)}`, width: 34, height: 34 }}
        >
          <CheckRounded sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </QPCard>
  );
}

/**
 * Relies on native horizontal scrolling with snap points; the component only watches the position
 * to light the matching dot.
 */
function TimelinePager({ entries }: { entries: JsonMap[] }) {
  const c = useColors();
  // Holds at most three pages, so recomputing them on each render is cheap. The dots appear only
  // from two pages up.
  const pages = timelinePages(entries);
  // Zero-based index of the page nearest to the scroll position, used only for the dots.
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement | null>(null);
  return (
    <Box>
      <Box
        ref={track}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Each page is as wide as the track, so the ratio is the page number: with a width of
          // 300, an offset of 440 gives 1.47 and page 1, while 460 gives 1.53 and page 2. The
          // lower bound of 1 avoids dividing by zero when the track has no width.
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          gap: 0,
        }}
      >
        {pages.map((rows, i) => (
          <Box key={i} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', pr: 0.25 }}>
            <QPCard padding={0}>
              <Box sx={{ minHeight: 4 * 58 }}>
                {rows.map((row, k) => (
                  <Box key={k}>
                    {k > 0 && <QPHairline indent={56} />}
                    <TimelineRow row={row} />
                  </Box>
                ))}
              </Box>
            </QPCard>
          </Box>
        ))}
      </Box>
      {pages.length >= 2 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1 }} data-testid="timeline-dots">
          {pages.map((_, i) => (
            <Box
              key={i}
              sx={{
                width: i === page ? 18 : 6,
                height: 6,
                borderRadius: 999,
                bgcolor: i === page ? toCss(CrmColors.blue) : toCss(c.borderStrong),
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function TimelineRow({ row }: { row: JsonMap }) {
  const c = useColors();
  // Decides both the colour and the icon of the row, so the two stay in step.
  const kind = textOf(row.kind);
  const color = kindColor(kind);
  const Icon = TIMELINE_ICONS[timelineKindIcon(kind)];
  // Undefined leaves the amount out, while 0 is still printed. Only amounts above zero are green:
  // 50000 is green, 0 and -50000 use the muted text colour.
  const amount = optNumberOf(row.amount);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.1, minHeight: 56 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: toCss(withOpacity(color, 0.14)),
        }}
      >
        <Icon sx={{ color: toCss(color), fontSize: 17 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {timelineTitle(textOf(row.title, '—'))}
        </Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{relDate(row.at)}</Box>
      </Box>
      {amount !== undefined && (
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 13.5,
            color: amount > 0 ? toCss(CrmColors.green) : toCss(c.textTertiary),
          }}
        >
          {idrCompact(amount)}
        </Box>
      )}
    </Box>
  );
}
