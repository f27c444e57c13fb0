/*
 * Lists the message campaigns with their delivery figures and, in place of the list, runs a
 * three-step wizard that picks a segment, takes the message and sends it. The screen loads the
 * list, owns the snack bar and reloads once the wizard reports a sent campaign. In the wizard,
 * choosing a segment fetches a preview whose recipient count later decides whether sending is
 * allowed. Sending takes two calls, create and then send, and the id from the first is remembered
 * so that a retry need not create the campaign twice. Server answers are loosely typed maps, read
 * through helpers such as `textOf` and `wholeOf`.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import { Box, Button, ButtonBase, CircularProgress, Fab, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, toCss, withOpacity } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard, QPGroupLabel, QPHeader, QPPill } from '../../core/widgets/quiet_premium';
import { type SnackBarHandle, SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { useCrmLoad } from './crm_load';
import {
  CrmColors,
  dateId,
  dateOf,
  type JsonMap,
  SEGMENTS,
  segmentMeta,
  textOf,
  wholeOf,
} from './crm_models';
import { type CrmApi, crmApiOf } from './crm_providers';
import { CenterSpinner, CrmPage, EmptyState } from './crm_widgets';

/**
 * Maps a server status to its label and colour.
 */
const STATUS: Record<string, [string, Argb]> = {
  draft: ['Draf', CrmColors.slate],
  sending: ['Mengirim', CrmColors.amber],
  sent: ['Terkirim', CrmColors.green],
  failed: ['Gagal', CrmColors.red],
};
/**
 * The value may be of any type, as it comes straight from the server's answer. A missing status
 * falls back to the draft entry, and one the table lacks, such as "paused", shows "?" in slate
 * instead of failing.
 */
export const campaignStatus = (status: unknown): [string, Argb] =>
  STATUS[textOf(status, 'draft')] ?? ['?', CrmColors.slate];

/**
 * Audiences offered as large cards above the ordinary segments. Both kinds feed the same
 * selection, so just one key is chosen at a time.
 */
export const SPECIAL_SEGMENTS: readonly {
  /**
   * Sent as it is to the preview and create calls, so it has to be a key the backend knows;
   * changing it is not just a matter of wording.
   */
  key: string;
  title: string;
  subtitle: string;
  color: Argb;
  icon: SvgIconComponent;
}[] = [
  {
    key: 'at_risk',
    title: 'Pelanggan Berisiko',
    subtitle: 'Yang mulai jarang/menjauh — ajak kembali',
    color: CrmColors.red,
    icon: TrendingDownRounded,
  },
  {
    key: 'birthday',
    title: 'Ulang Tahun',
    subtitle: 'Yang berulang tahun minggu ini',
    color: CrmColors.amber,
    icon: CakeOutlined,
  },
  {
    key: 'all_optin',
    title: 'Semua (Setuju WA)',
    subtitle: 'Semua pelanggan yang setuju dihubungi',
    color: CrmColors.green,
    icon: GroupsOutlined,
  },
];

/**
 * Ready-made messages that replace the whole message field when tapped. The `{{customer_name}}`
 * mark is sent unchanged and is not filled in by this code. Each text also serves as its React
 * key, so no two may be the same.
 */
export const TEMPLATES = [
  'Halo {{customer_name}}! Ada promo spesial buat kamu hari ini. Yuk mampir!',
  'Hai {{customer_name}}, kami kangen 😊 Kembali lagi dan dapatkan diskon spesial!',
  'Selamat ulang tahun {{customer_name}}! 🎉 Ada hadiah menanti untukmu.',
];

/** The label a segment key shows: its table label, else the key itself, else "—". */
export const segmentLabel = (key: string | null | undefined) => segmentMeta(key)?.label ?? (key ? key : '—');

/** The first three named sample customers, with ", …" when there were more than three entries. */
export function sampleNames(sample: readonly JsonMap[]): string {
  // The cut to three comes before blank names are dropped, so a blank is not replaced by a later
  // entry: "Ani", "", "Budi", "Citra" gives "Ani, Budi, …".
  const names = sample
    .slice(0, 3)
    .map((s) => textOf(s.name))
    .filter((n) => n !== '');
  return names.join(', ') + (sample.length > 3 ? ', …' : '');
}

/**
 * Kept outside the component so that the load hook receives the same function on each render.
 */
const fetchCampaigns = (api: CrmApi) => api.campaigns();

/** The message campaigns with their delivery figures, and the wizard that sends a new one. */
export function CRMCampaignsScreen() {
  const c = useColors();
  const snack = useSnackBar();
  const [list, setList] = useState<JsonMap[]>([]);
  const [wizard, setWizard] = useState(false);
  const { load, loading, refused } = useCrmLoad('CRM campaigns', fetchCampaigns, setList);

  // Loads on opening, and again if the hook hands out a different `load`.
  useEffect(() => {
    void load();
  }, [load]);

  // Checked before the wizard and the list, so a refused user reaches neither.
  if (refused) return <RefusalScreen title="Kampanye" />;
  // The wizard takes the place of the whole list screen but borrows its snack bar. The bar's state
  // lives out here, so the success message shown just before closing is still there when the list
  // returns.
  if (wizard)
    return (
      <CampaignWizard
        snack={snack}
        snackElement={snack.element}
        onClose={(sent) => {
          setWizard(false);
          // Leaving without sending keeps the loaded list and spares a request.
          if (sent) void load();
        }}
      />
    );
  return (
    <CrmPage
      title="Kampanye"
      onRefresh={() => void load()}
      snack={snack.element}
      fab={
        <Fab
          variant="extended"
          onClick={() => setWizard(true)}
          sx={{
            bgcolor: toCss(CrmColors.pink),
            color: '#fff',
            '&:hover': { bgcolor: toCss(CrmColors.pink) },
          }}
        >
          <AddRounded sx={{ mr: 1 }} /> Buat Kampanye
        </Fab>
      }
    >
      {loading ? (
        <CenterSpinner />
      ) : list.length === 0 ? (
        <EmptyState
          icon={CampaignOutlined}
          text="Belum ada kampanye"
          hint='Ketuk "Buat Kampanye" untuk mulai'
        />
      ) : (
        <Box
          sx={{
            display: 'grid',
            gap: 1,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
          }}
        >
          {list.map((k, i) => {
            const [label, color] = campaignStatus(k.status);
            const key = textOf(k.segment_key);
            const meta = segmentMeta(key);
            // Guards against an answer without metrics, or with something other than an object
            // there. The first test is needed as well, because `typeof null` is also "object".
            // With the empty map the reads below give undefined instead of throwing.
            const metrics = k.metrics && typeof k.metrics === 'object' ? (k.metrics as JsonMap) : {};
            const created = dateOf(k.created_at);
            const redeemed = wholeOf(k.redeemed);
            // The list position stands in as the key for a campaign without an id. Target and sent
            // figures are shown even at zero, while failed, skipped and redeemed appear only above
            // zero.
            return (
              <QPCard key={textOf(k.id, String(i))}>
                <Box data-testid="campaign-card">
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>{textOf(k.name, '—')}</Box>
                    <QPPill label={label} color={color} />
                  </Box>
                  <Box sx={{ fontSize: 13, mt: 0.25, color: toCss(meta?.color ?? c.textTertiary) }}>
                    {segmentLabel(key)}
                  </Box>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
                    <Metric value={wholeOf(metrics.targeted)} label="Target" color={CrmColors.slate} />
                    <Metric value={wholeOf(metrics.sent)} label="Terkirim" color={CrmColors.green} />
                    {wholeOf(metrics.failed) > 0 && (
                      <Metric value={wholeOf(metrics.failed)} label="Gagal" color={CrmColors.red} />
                    )}
                    {wholeOf(metrics.skipped) > 0 && (
                      <Metric value={wholeOf(metrics.skipped)} label="Dilewati" color={CrmColors.slate} />
                    )}
                    {redeemed > 0 && <Metric value={redeemed} label="Ditukar" color={CrmColors.amber} />}
                  </Box>
                  {created && (
                    <Box
                      sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: 1 }}
                    >{`Dibuat ${dateId(created)}`}</Box>
                  )}
                </Box>
              </QPCard>
            );
          })}
        </Box>
      )}
    </CrmPage>
  );
}

/**
 * One figure with its caption, coloured text on a faint wash of the same colour.
 */
function Metric({ value, label, color }: { value: number; label: string; color: Argb }) {
  return (
    <Box
      sx={{
        px: 1,
        py: 0.4,
        borderRadius: '8px',
        fontSize: 12.5,
        color: toCss(color),
        bgcolor: toCss(withOpacity(color, 0.08)),
      }}
    >
      <b>{value}</b> {label}
    </Box>
  );
}

/**
 * Indexed by the wizard's step, so its length has to agree with the progress bars and with the
 * upper limit of 2 in `next`.
 */
const STEP_TITLES = ['Pilih Segmen', 'Tulis Pesan', 'Tinjau & Kirim'];

/**
 * Holds the whole draft (segment, name, message and preview) above its three steps, so moving back
 * and forth loses none of the input. Closing it unmounts the component and discards the draft.
 */
function CampaignWizard({
  snack,
  snackElement,
  onClose,
}: {
  snack: SnackBarHandle;
  snackElement: ReactNode;
  /**
   * Receives true only after the send call has succeeded, and false when the user steps back out
   * of the first page.
   */
  onClose: (sent: boolean) => void;
}) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const [step, setStep] = useState(0);
  const [key, setKey] = useState<string | null>(null);
  // Null while a preview is running or after one failed. It is shown as 0, which keeps the send
  // button disabled.
  const [count, setCount] = useState<number | null>(null);
  const [sample, setSample] = useState<JsonMap[]>([]);
  const [previewing, setPreviewing] = useState(false);
  const [sending, setSending] = useState(false);
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  // Each call hands out a check that tells whether that preview is still the latest one.
  const beginPreview = useLoadTicket();
  // Stops a double tap at once; the `sending` state disables the button only after the next
  // render.
  const sendingRef = useRef(false);
  // The campaign made by an earlier attempt whose send failed: a retry sends it instead of making another.
  const created = useRef<{ id: string; signature: string } | null>(null);

  // Marks a segment as chosen and fetches its recipient count and sample names. The choice shows
  // immediately, before the answer arrives.
  const select = async (k: string) => {
    // Taken before the request so that answers can be told apart. If segment A is tapped and then
    // B, a late answer for A fails the check and cannot put A's count under B.
    const current = beginPreview();
    setKey(k);
    setPreviewing(true);
    // Clears the former segment's count, so it can neither be shown as the new one's nor enable
    // sending.
    setCount(null);
    try {
      const p = await crmApiOf(store).segmentPreview(k);
      if (!current()) return;
      setCount(wholeOf(p.count));
      // The server's sample is untyped: anything but an array becomes an empty list, and entries
      // that are null or not objects are dropped so that `sampleNames` can read their names.
      setSample(
        Array.isArray(p.sample) ? p.sample.filter((s): s is JsonMap => !!s && typeof s === 'object') : [],
      );
    } catch (e) {
      // The failure is only logged. The count stays null and reads as 0, so sending remains
      // blocked until a segment is tapped again and its preview succeeds.
      console.debug(`[CRM seg-preview] ${e}`);
    }
    // Only the latest preview may end the spinner; an outdated one would hide it while the newer
    // request is still running.
    if (current()) setPreviewing(false);
  };

  // Moves on once the current step is complete: a segment for the first, a message that is not
  // blank for the second. The count is not checked here; the last step does that by disabling its
  // button.
  const next = () => {
    if (step === 0 && !key) {
      snack.show('Pilih segmen dulu');
      return;
    }
    if (step === 1) {
      if (message.trim() === '') {
        snack.show('Tulis pesan dulu');
        return;
      }
      // The name is optional for the user, but the campaign is created with one, so a blank name
      // is filled from the segment's label.
      if (name.trim() === '') setName(`Kampanye ${segmentLabel(key)}`);
    }
    // The limit keeps a quick extra tap from running past the last title.
    setStep((s) => Math.min(2, s + 1));
  };
  // Goes back one step, or from the first step leaves the wizard and reports that nothing was
  // sent.
  const back = () => (step === 0 ? onClose(false) : setStep((s) => s - 1));

  // Creates the campaign if needed and then sends it. Errors from either call end in the same
  // message, and the wizard stays open for another try.
  const send = async () => {
    if (sendingRef.current || !key) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const api = crmApiOf(store);
      // Identifies the content by its trimmed name, segment and message. Encoding them as a JSON
      // array keeps the parts distinct, where simply joined texts could run into each other.
      const signature = JSON.stringify([name.trim(), key, message.trim()]);
      // An earlier campaign is reused only if the content is unchanged. After an edit the
      // signatures differ and a new campaign is created, since the stored one still holds the old
      // text.
      let id = created.current?.signature === signature ? created.current.id : null;
      if (!id) {
        const answer = await api.createCampaign(name.trim(), key, message.trim());
        const got = answer.id;
        // Without an id there is nothing to send, so this is treated as a failure and goes to the
        // catch block. A numeric id passes and is turned into text, 42 into "42".
        if (got === undefined || got === null || String(got) === '')
          throw new Error('campaign answer without id');
        id = String(got);
        // Stored before the send call on purpose: if that call fails, the next attempt finds the
        // id and skips creation.
        created.current = { id, signature };
      }
      await api.sendCampaign(id);
      // Once sent, the campaign must not be picked up by a later attempt.
      created.current = null;
      // If the user left during the request, the wizard neither shows a message nor calls
      // `onClose`.
      if (mounted.current) {
        snack.show('Kampanye dikirim', { color: SnackColors.green });
        onClose(true);
      }
    } catch {
      if (mounted.current) snack.show('Gagal mengirim, coba lagi', { color: SnackColors.red });
    }
    // The catch block does not rethrow, so this runs after failures too and makes the retry
    // possible.
    sendingRef.current = false;
    if (mounted.current) setSending(false);
  };

  // A count not yet known is treated like an empty segment, both in the texts and in the condition
  // that disables sending.
  const shownCount = count ?? 0;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
        position: 'relative',
      }}
    >
      <QPHeader title={STEP_TITLES[step]} onBack={back} />
      <Box sx={{ display: 'flex', gap: 0.75, px: 2, pb: 1 }}>
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              flex: 1,
              height: 4,
              borderRadius: 999,
              bgcolor: i <= step ? toCss(CrmColors.pink) : toCss(c.border),
            }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1, maxWidth: PAGE_WIDTH, width: '100%', mx: 'auto' }}>
        {step === 0 && (
          <Box>
            <QPGroupLabel text="Pilihan Cepat" />
            <Box sx={{ display: 'grid', gap: 1, mb: 2 }}>
              {SPECIAL_SEGMENTS.map((s) => {
                const on = key === s.key;
                const Icon = s.icon;
                return (
                  <ButtonBase
                    key={s.key}
                    onClick={() => void select(s.key)}
                    aria-pressed={on}
                    sx={{
                      display: 'flex',
                      gap: 1.5,
                      p: 1.5,
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      borderRadius: '14px',
                      transition: 'all 160ms',
                      bgcolor: on ? toCss(withOpacity(s.color, 0.08)) : toCss(c.surface),
                      border: on ? `2px solid ${toCss(s.color)}` : `1px solid ${toCss(c.border)}`,
                    }}
                  >
                    <Box
                      sx={{
                        width: 40,
                        height: 40,
                        borderRadius: '12px',
                        display: 'grid',
                        placeItems: 'center',
                        bgcolor: toCss(withOpacity(s.color, 0.12)),
                      }}
                    >
                      <Icon sx={{ color: toCss(s.color) }} />
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700 }}>{s.title}</Box>
                      <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{s.subtitle}</Box>
                    </Box>
                    {on ? (
                      <CheckCircleRounded sx={{ color: toCss(s.color) }} />
                    ) : (
                      <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
                    )}
                  </ButtonBase>
                );
              })}
            </Box>
            <QPGroupLabel text="Atau Pilih Segmen Pelanggan" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 2 }}>
              {SEGMENTS.map((s) => {
                const on = key === s.key;
                return (
                  <ButtonBase
                    key={s.key}
                    onClick={() => void select(s.key)}
                    aria-pressed={on}
                    sx={{
                      gap: 0.6,
                      px: 1.25,
                      py: 0.6,
                      borderRadius: 999,
                      fontSize: 13,
                      fontWeight: 600,
                      transition: 'all 160ms',
                      bgcolor: on ? toCss(s.color) : toCss(withOpacity(s.color, 0.1)),
                      color: on ? '#fff' : toCss(s.color),
                    }}
                  >
                    {on ? (
                      <CheckRounded sx={{ fontSize: 16 }} />
                    ) : (
                      <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: toCss(s.color) }} />
                    )}
                    {s.label}
                  </ButtonBase>
                );
              })}
            </Box>
            {key && (
              <QPCard>
                {previewing ? (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <CircularProgress size={16} /> Menghitung penerima…
                  </Box>
                ) : (
                  <Box>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <PeopleAltOutlined sx={{ color: toCss(CrmColors.pink) }} />
                      <b data-testid="preview-count">{`${shownCount} pelanggan`}</b>
                    </Box>
                    {sample.length > 0 && (
                      <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary), mt: 0.5 }}>
                        {sampleNames(sample)}
                      </Box>
                    )}
                  </Box>
                )}
              </QPCard>
            )}
          </Box>
        )}
        {step === 1 && (
          <Box>
            <Box sx={{ fontWeight: 700, fontSize: 13, mb: 1 }}>Template cepat</Box>
            <Box sx={{ display: 'grid', gap: 0.75, mb: 2 }}>
              {TEMPLATES.map((t) => (
                <ButtonBase
                  key={t}
                  onClick={() => setMessage(t)}
                  sx={{
                    display: 'flex',
                    gap: 1,
                    p: 1.25,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                    borderRadius: '12px',
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${toCss(c.border)}`,
                  }}
                >
                  <BoltRounded sx={{ color: toCss(CrmColors.amber), fontSize: 18 }} />
                  <Box sx={{ fontSize: 13 }}>{t}</Box>
                </ButtonBase>
              ))}
            </Box>
            <TextField
              fullWidth
              label="Nama kampanye (untuk catatan)"
              value={name}
              onChange={(e) => setName(e.target.value)}
              sx={{ mb: 1.5 }}
            />
            <TextField
              fullWidth
              multiline
              minRows={3}
              maxRows={5}
              label="Isi pesan"
              placeholder="Tulis pesan... gunakan {{customer_name}} untuk menyebut nama"
              value={message}
              onChange={(e) => setMessage(e.target.value)}
            />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
                fontSize: 12.5,
                color: toCss(c.textTertiary),
                mt: 1,
              }}
            >
              <InfoOutlined sx={{ fontSize: 16 }} />{' '}
              {'{{customer_name}} akan diganti otomatis dengan nama pelanggan.'}
            </Box>
          </Box>
        )}
        {step === 2 && (
          <Box>
            <QPCard>
              <ReviewRow caption="Segmen" value={segmentLabel(key)} />
              <ReviewRow caption="Penerima" value={`${shownCount} pelanggan`} />
              <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary), mt: 1 }}>Pesan</Box>
              <Box sx={{ whiteSpace: 'pre-wrap', mt: 0.5 }}>{message}</Box>
            </QPCard>
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                mt: 1.5,
                p: 1.25,
                borderRadius: '12px',
                bgcolor: toCss(withOpacity(CrmColors.amber, 0.12)),
                color: toCss(CrmColors.amberBrown),
                fontSize: 13,
              }}
            >
              <ShieldOutlined sx={{ fontSize: 18 }} />
              <span>
                Hanya dikirim ke pelanggan yang setuju dihubungi (sesuai UU PDP). Pelanggan yang menolak
                otomatis dilewati.
              </span>
            </Box>
            {shownCount === 0 && (
              <Box sx={{ color: toCss(CrmColors.red), fontSize: 13, mt: 1.5 }}>
                Tidak ada penerima pada segmen ini. Pilih segmen lain.
              </Box>
            )}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          maxWidth: PAGE_WIDTH,
          width: '100%',
          mx: 'auto',
        }}
      >
        {step < 2 ? (
          <Button
            fullWidth
            variant="contained"
            onClick={next}
            sx={{ py: 1.25, fontWeight: 700, bgcolor: toCss(CrmColors.pink) }}
          >
            Lanjut
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            disabled={sending || shownCount === 0}
            onClick={() => void send()}
            startIcon={sending ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SendRounded />}
            sx={{ py: 1.25, fontWeight: 700, bgcolor: toCss(CrmColors.pink) }}
          >
            {sending ? 'Mengirim...' : 'Kirim Sekarang'}
          </Button>
        )}
      </Box>
      {snackElement}
    </Box>
  );
}

/**
 * A line of the final summary; the caption has a fixed width so that the values line up below each
 * other.
 */
function ReviewRow({ caption, value }: { caption: string; value: string }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.4 }}>
      <Box sx={{ width: 90, fontSize: 13, color: toCss(c.textTertiary) }}>{caption}</Box>
      <Box sx={{ flex: 1, fontWeight: 700 }}>{value}</Box>
    </Box>
  );
}
