/*
 * Shows one CRM pipeline as a board with a row of stage chips, the cards of the chosen stage, and
 * the ways to move a deal. A full load picks a pipeline and then fetches its deals; live deal
 * events and successful moves refetch just the deals. A move starts from a card, takes its target
 * from a bottom sheet, and passes through a confirm dialog when that target is won or lost. Deals
 * are never changed locally, so a card changes stage on screen when the next answer from the
 * server arrives.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CancelRounded from '@mui/icons-material/CancelRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  TextField,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { type Argb, qpInk, qpTintBg, toCss, withOpacity } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPGroupLabel } from '../../core/widgets/quiet_premium';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsWsEventsProvider } from '../../data/services/comms_ws_service';
import { formatRpShort } from '../../lib/numbers';
import { pathOf } from '../../lib/path';
import {
  CrmColors,
  type CrmDeal,
  dayMonthId,
  idrCompact,
  type Pipeline,
  type PipelineStage,
} from './crm_models';
import { crmApiOf } from './crm_providers';
import { CenterSpinner, CrmPage } from './crm_widgets';

/**
 * Won is tested before lost, so a stage carrying both flags comes out green. The chips, the stage
 * total and the card amounts take their accent from here, which keeps one stage in one colour
 * across the board.
 */
export const stageColor = (s: PipelineStage): Argb =>
  s.isWon ? CrmColors.green : s.isLost ? CrmColors.red : CrmColors.blue;

/** The default pipeline, else the first; none for an empty list. */
export const pickPipeline = (list: readonly Pipeline[]) => list.find((p) => p.isDefault) ?? list[0];

/**
 * Sums the values of one stage and ignores the rest. With deals of 5 and 3 in stage A and 7 in
 * stage B, A gives 8. The reduce starts at 0, so a stage without deals gives 0 rather than
 * throwing, and the header then leaves its amount out.
 */
export const stageTotal = (deals: readonly CrmDeal[], stageId: string) =>
  deals.filter((d) => d.stageId === stageId).reduce((a, d) => a + d.valueIdr, 0);

/** The deals of the pipeline stage by stage, moved between stages and marked won or lost. */
export function CRMPipelineScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const sheets = useQpSheetHost();
  const snack = useSnackBar();
  const events = useAtomValue(commsWsEventsProvider);
  // Stays null until a full load has found a pipeline, and becomes null again when a later load
  // gets an empty list. The board is drawn from this state, while the reload reads the ref below.
  const [pipeline, setPipeline] = useState<Pipeline | null>(null);
  const [deals, setDeals] = useState<CrmDeal[]>([]);
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  // A position in the stage list, not a stage id. It survives a reload, so it can point past the
  // end of a shorter list and is clamped before use.
  const [selected, setSelected] = useState(0);
  // The won or lost move waiting for a yes. It holds both the deal and the target stage, so the
  // dialog needs nothing else, and null means the dialog is closed.
  const [confirm, setConfirm] = useState<{ deal: CrmDeal; stage: PipelineStage } | null>(null);
  const [reason, setReason] = useState('');
  const begin = useLoadTicket();
  // The same pipeline as the state, in a form that reloadDeals can read without depending on it.
  // If that callback depended on the state, each full load would give it a new identity, rerun the
  // effect below and start another full load without end.
  const shown = useRef<Pipeline | null>(null);

  // Full loads and deal reloads share one counter: whichever request is newest decides the board.
  const loadAll = useCallback(async () => {
    // The ticket is taken before the first await, so the order in which loads start decides the
    // winner, not the order in which their answers come back.
    const current = begin();
    try {
      const api = crmApiOf(store);
      // The deals request needs the id of the chosen pipeline, so the two calls run one after the
      // other. An empty pipeline list gives null here; no deals are requested and the board gets
      // an empty list.
      const chosen = pickPipeline(await api.pipelines()) ?? null;
      const list = chosen ? await api.deals(chosen.id) : [];
      // One check after both awaits covers the three writes below. Without it a slow older load
      // could put its pipeline and deals over those of a newer request.
      if (!current()) return;
      // Set together with the state, so the ref and the drawn pipeline name the same one when a
      // deal event comes in.
      shown.current = chosen;
      setPipeline(chosen);
      setDeals(list);
    } catch (e) {
      console.debug(`[CRM pipeline] ${e}`);
      // A refusal replaces the whole screen. Other errors are logged and leave the pipeline and
      // deals already held untouched.
      if (current() && isRefusal(e)) setRefused(true);
    }
    // Runs after success and failure alike, so a failed load does not leave the spinner turning.
    // An overtaken load skips it and leaves the state to the newer request. Loading is not set
    // back to true later, so a manual refresh keeps the old board visible while it runs.
    if (current()) setLoading(false);
  }, [store, begin]);

  const reloadDeals = useCallback(async () => {
    const p = shown.current;
    // Returns before a ticket is taken, and that order matters. A deal event that arrives during
    // the very first load would otherwise make that load outdated, and nothing would be left to
    // fill the board or end the spinner.
    if (!p) return;
    const current = begin();
    try {
      const list = await crmApiOf(store).deals(p.id);
      // Replaces the whole list rather than merging, so deals that left the pipeline disappear
      // too. If the request fails, the previous list stays on screen.
      if (current()) setDeals(list);
    } catch (e) {
      console.debug(`[CRM pipeline] reload: ${e}`);
    }
  }, [store, begin]);

  // Does the first load and subscribes to live events. What listen returns is handed to React as
  // the cleanup, so the subscription ends on unmount or when a dependency changes; a changed event
  // source also causes a fresh full load.
  useEffect(() => {
    void loadAll();
    return events.listen((e) => {
      // Matches by prefix, so a type such as crm.deal.moved counts, and so does plain crm.deal.
      // Several events in a row each start a reload, and the shared ticket lets the last one
      // started win.
      if (e.type.startsWith('crm.deal')) void reloadDeals();
    });
  }, [loadAll, reloadDeals, events]);

  // Sends the move, reports the outcome in a snack and then refetches. It catches its own request
  // errors, which is why callers can start it with void.
  const move = async (deal: CrmDeal, stage: PipelineStage, lostReason?: string) => {
    try {
      // The reason goes along for a lost stage and is dropped for others, even if a caller passes
      // one.
      await crmApiOf(store).moveDeal(deal.id, stage.id, stage.isLost ? lostReason : undefined);
      // The user may have left the screen while the request ran; the move is done by then, but the
      // snack and the reload have no screen to serve.
      if (!mounted.current) return;
      snack.show(
        stage.isWon ? 'Deal MENANG 🎉' : stage.isLost ? 'Deal ditandai kalah' : `Pindah ke ${stage.name}`,
        {
          color: stage.isLost ? SnackColors.standard : SnackColors.green,
        },
      );
      // Not awaited: the success message does not wait for the list. After a failed move nothing
      // is refetched, because the card never left its stage on screen.
      void reloadDeals();
    } catch {
      snack.show('Gagal memindahkan deal', { color: SnackColors.red });
    }
  };

  // Asks for a target stage, then either moves at once or hands over to the confirm dialog. The
  // first await lasts as long as the sheet is open.
  const openMove = async (deal: CrmDeal) => {
    if (!pipeline) return;
    // Leaves out the stage the deal is already in. With stages A, B and C and a deal in B, the
    // sheet offers A and C in their pipeline order.
    const offered = pipeline.stages.filter((s) => s.id !== deal.stageId);
    const stage = await sheets<PipelineStage>((control) => (
      <MoveSheet control={control} deal={deal} stages={offered} />
    ));
    // No stage means that the sheet was closed without a choice, and the deal stays where it is.
    if (!stage) return;
    if (stage.isWon || stage.isLost) {
      // The reason is shared by successive dialogs, so it is emptied before each one opens.
      // Otherwise the text typed for one deal would appear, and could be sent, for the next.
      setReason('');
      setConfirm({ deal, stage });
    } else void move(deal, stage);
  };

  // Stands below all the hooks: an early return above any of them would change the number of hooks
  // called between renders, which React does not allow.
  if (refused) return <RefusalScreen title="Pipeline Deal" />;
  const stages = pipeline?.stages ?? [];
  // Keeps the index inside the list. With selected 5 and three stages it is min(5, 2) = 2, the
  // last stage. With no stages the inner max turns -1 into 0, and the stage read below is
  // undefined, which hides the stage section.
  const index = Math.min(selected, Math.max(0, stages.length - 1));
  const stage = stages[index];
  // Adds up the whole list, whatever the stage, so the header figure does not change when another
  // chip is chosen.
  const total = deals.reduce((a, d) => a + d.valueIdr, 0);
  const inStage = stage ? deals.filter((d) => d.stageId === stage.id) : [];

  return (
    <CrmPage
      title="Pipeline Deal"
      actions={[
        <IconButton key="r" aria-label="Muat ulang" onClick={() => void loadAll()}>
          <RefreshRounded />
        </IconButton>,
      ]}
      snack={snack.element}
    >
      {loading ? (
        <CenterSpinner />
      ) : !pipeline ? (
        <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textSecondary) }}>Belum ada pipeline.</Box>
      ) : (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              p: 2.25,
              borderRadius: '18px',
              color: '#fff',
              background: 'linear-gradient(135deg, #1a6fe8, #0d9488)',
              boxShadow: '0 8px 20px rgba(26,111,232,0.25)',
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 12.5, opacity: 0.9 }}>Total nilai pipeline</Box>
              <Box
                sx={{ fontSize: 26, fontWeight: 800, fontFamily: monoFontFamily }}
                data-testid="pipeline-total"
              >
                {formatRpShort(total)}
              </Box>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Box sx={{ fontSize: 26, fontWeight: 800 }}>{deals.length}</Box>
              <Box sx={{ fontSize: 12.5, opacity: 0.9 }}>deal aktif</Box>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, scrollbarWidth: 'none' }}>
            {stages.map((s, i) => {
              const accent = stageColor(s);
              const on = i === index;
              // Counted from the same list that feeds the cards, so the number on the active chip
              // equals the number of cards below it.
              const count = deals.filter((d) => d.stageId === s.id).length;
              return (
                <ButtonBase
                  key={s.id}
                  onClick={() => setSelected(i)}
                  aria-pressed={on}
                  sx={{
                    flex: '0 0 auto',
                    gap: 0.75,
                    px: 1.5,
                    py: 0.75,
                    minHeight: 40,
                    borderRadius: 999,
                    fontWeight: 700,
                    fontSize: 13,
                    bgcolor: on ? toCss(accent) : toCss(c.surface),
                    color: on ? '#fff' : toCss(c.textSecondary),
                    border: on ? '1px solid transparent' : `1px solid ${toCss(c.border)}`,
                  }}
                >
                  {s.name}
                  <Box
                    component="span"
                    sx={{
                      minWidth: 20,
                      px: 0.6,
                      borderRadius: 999,
                      fontSize: 11.5,
                      bgcolor: on ? 'rgba(255,255,255,0.25)' : toCss(qpTintBg(accent, c.isDark)),
                      color: on ? '#fff' : toCss(qpInk(accent, c.isDark)),
                    }}
                  >
                    {count}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
          {stage && (
            <Box>
              <QPGroupLabel
                text={stage.name}
                trailing={
                  stageTotal(deals, stage.id) > 0 ? (
                    <Box
                      sx={{
                        fontFamily: monoFontFamily,
                        fontWeight: 700,
                        color: toCss(qpInk(stageColor(stage), c.isDark)),
                      }}
                    >
                      {formatRpShort(stageTotal(deals, stage.id))}
                    </Box>
                  ) : undefined
                }
              />
              <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mb: 1, px: 0.5 }}>
                Tahan & geser kartu untuk pindah tahap
              </Box>
              {inStage.length === 0 ? (
                <Box sx={{ textAlign: 'center', py: 5, color: toCss(c.textTertiary) }}>
                  Belum ada deal di tahap ini
                </Box>
              ) : (
                <Box
                  sx={{
                    display: 'grid',
                    gap: 1,
                    gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
                  }}
                >
                  {inStage.map((d) => (
                    <DealCard
                      key={d.id}
                      deal={d}
                      accent={stageColor(stage)}
                      onOpen={() => {
                        // A deal can have an empty customer id. There is no customer page to open
                        // for it, so the tap does nothing.
                        if (d.customerId !== '')
                          void router.push(pathOf('/crm/customers', d.customerId), { name: d.customerName });
                      }}
                      onMove={() => void openMove(d)}
                    />
                  ))}
                </Box>
              )}
            </Box>
          )}
        </>
      )}
      <Dialog open={confirm !== null} onClose={() => setConfirm(null)} fullWidth maxWidth="xs">
        {confirm && (
          <>
            <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {confirm.stage.isWon ? (
                <EmojiEventsRounded sx={{ color: toCss(CrmColors.green) }} />
              ) : (
                <CancelRounded sx={{ color: toCss(CrmColors.red) }} />
              )}
              {confirm.stage.isWon ? 'Tandai deal MENANG?' : 'Tandai deal kalah?'}
            </DialogTitle>
            <DialogContent>
              <Box
                sx={{ mb: confirm.stage.isLost ? 1.5 : 0 }}
              >{`${confirm.deal.title} — ${idrCompact(confirm.deal.valueIdr)}`}</Box>
              {confirm.stage.isLost && (
                <TextField
                  fullWidth
                  size="small"
                  placeholder="Alasan kalah (mis. harga kompetitor)…"
                  value={reason}
                  onChange={(e) => setReason(e.target.value)}
                />
              )}
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setConfirm(null)}>Batal</Button>
              <Button
                variant="contained"
                onClick={() => {
                  // Takes the pair out of this render's confirm value before the state is cleared,
                  // so the move still has its deal and target.
                  const { deal, stage: target } = confirm;
                  // Closing comes before the request. The button disappears with the dialog
                  // content, so a second click cannot send the same move again, and the result is
                  // told by the snack.
                  setConfirm(null);
                  // A reason of spaces trims to an empty string, which moveDeal leaves out of its
                  // body, so a deal can be marked lost without giving one.
                  void move(deal, target, target.isLost ? reason.trim() : undefined);
                }}
                sx={{ bgcolor: toCss(confirm.stage.isWon ? CrmColors.green : CrmColors.red) }}
              >
                {confirm.stage.isWon ? 'Ya, MENANG' : 'Ya, kalah'}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </CrmPage>
  );
}

/**
 * One deal with two ways to ask for a move: holding the card for half a second, or the handle
 * button. A short tap opens the customer instead. Holding is timed by hand on the outer box, so a
 * hold has to be kept from also counting as a tap.
 */
function DealCard({
  deal,
  accent,
  onOpen,
  onMove,
}: {
  deal: CrmDeal;
  accent: Argb;
  onOpen: () => void;
  onMove: () => void;
}) {
  const c = useColors();
  // The running hold timer. It lives in a ref because starting or stopping it must not redraw the
  // card and must survive redraws caused by a reload.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once a hold has fired and until its click is swallowed or the next press begins.
  const pressed = useRef(false);
  // Ends a hold that was too short, or one whose pointer left the card. It is harmless after the
  // timer has fired, since clearing a finished timeout does nothing.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Box
      data-testid="deal-card"
      onPointerDown={() => {
        // Each press starts clean. After a hold the sheet may cover the card, and the click that
        // should reset the flag may never reach it; a stale true would then swallow the next real
        // tap.
        pressed.current = false;
        // Released after 200 ms, the timer is cleared and the click opens the customer. Held for
        // 700 ms, it fires at 500, opens the move sheet while the finger is still down, and marks
        // the coming click for removal.
        timer.current = setTimeout(() => {
          pressed.current = true;
          // The optional call skips the buzz in browsers without the Vibration API.
          navigator.vibrate?.(15);
          onMove();
        }, 500);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the card or the handle sees the click. Stopping it
        // here keeps the release after a hold from opening the customer, or from asking for the
        // move a second time when the hold was on the handle.
        if (pressed.current) {
          pressed.current = false;
          e.stopPropagation();
        }
      }}
    >
      <QPCard padding={14} onTap={onOpen}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {deal.title}
            </Box>
            {deal.customerName !== '' && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  fontSize: 12.5,
                  color: toCss(c.textSecondary),
                  mt: 0.25,
                }}
              >
                <ApartmentRounded sx={{ fontSize: 15 }} /> {deal.customerName}
              </Box>
            )}
            <Box
              sx={{
                fontFamily: monoFontFamily,
                fontWeight: 800,
                color: toCss(qpInk(accent, c.isDark)),
                mt: 0.5,
              }}
            >
              {idrCompact(deal.valueIdr)}
            </Box>
            {deal.expectedCloseDate && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  fontSize: 12,
                  color: toCss(c.textTertiary),
                  mt: 0.25,
                }}
              >
                <CalendarTodayOutlined sx={{ fontSize: 14 }} /> {dayMonthId(deal.expectedCloseDate)}
              </Box>
            )}
            {deal.lostReason !== '' && (
              <Box
                sx={{ fontSize: 12.5, color: toCss(CrmColors.red), mt: 0.25 }}
              >{`Alasan: ${deal.lostReason}`}</Box>
            )}
          </Box>
          <IconButton
            aria-label="Pindah tahap"
            onClick={(e) => {
              // The handle sits inside the tappable card, so without this the same click would
              // bubble up and open the customer as well.
              e.stopPropagation();
              onMove();
            }}
            sx={{ alignSelf: 'center', color: toCss(withOpacity(c.textTertiary, 1)) }}
          >
            <DragIndicatorRounded />
          </IconButton>
        </Box>
      </QPCard>
    </Box>
  );
}

/**
 * Lists the target stages it is given and closes the sheet with the one tapped. That value is what
 * the await in openMove receives, so nothing is moved from here.
 */
function MoveSheet({
  control,
  deal,
  stages,
}: {
  control: QPSheetControl<PipelineStage>;
  deal: CrmDeal;
  stages: PipelineStage[];
}) {
  return (
    <SheetFrame control={control} title={deal.title}>
      <Divider sx={{ mb: 0.5 }} />
      {stages.map((s) => (
        <ButtonBase
          key={s.id}
          onClick={() => control.close(s)}
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            py: 1.4,
            px: 0.5,
            borderRadius: '10px',
          }}
        >
          {s.isWon ? (
            <EmojiEventsOutlined sx={{ color: toCss(CrmColors.green) }} />
          ) : s.isLost ? (
            <CancelOutlined sx={{ color: toCss(CrmColors.red) }} />
          ) : (
            <ArrowForwardRounded sx={{ color: toCss(CrmColors.blue) }} />
          )}
          <Box sx={{ fontWeight: 600, fontSize: 15 }}>{`Pindah ke ${s.name}`}</Box>
        </ButtonBase>
      ))}
    </SheetFrame>
  );
}
