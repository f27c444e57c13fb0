/*
 * Has the server build an XML summary for one document type, month and year, shows its main
 * figures and shares it as a file. generate posts the choice and keeps the content together with
 * the values it was asked for, so the preview does not change with the pickers afterwards. The
 * list of earlier documents has a year of its own, which loadHistory reads through historyYearRef;
 * it runs on opening, after an answered generation, on a year change and on the reload button. New
 * and earlier documents go out through the same share function.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  TextField,
} from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPCard } from '../../core/widgets/quiet_premium';
import { fileShareAtom } from '../../platform/file_share';
import {
  docFileName,
  isMap,
  type Json,
  MONTHS,
  num,
  previewOf,
  rateText,
  rpOfText,
  safeFileName,
  taxErr,
  text,
  thisMonth,
  thisYear,
  yearsAround,
} from './tax_rules';
import { mono, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Each pair is the document_type value sent to the server and its caption. The picker and docLabel
 * both read it, and the picker's starting value must be one of these keys.
 */
const DOC_TYPES: [string, string][] = [
  ['spt_masa_pph_final', 'PPh Final'],
  ['spt_masa_ppn', 'PPN (PKP)'],
  ['bukti_potong_pph21', 'PPh 21'],
];
/**
 * A type not in the list is shown by its raw value instead of a blank.
 */
const docLabel = (v: string) => DOC_TYPES.find(([k]) => k === v)?.[1] ?? v;
const STATUS: Record<string, [string, string, string]> = {
  draft: ['Draft', '#F3F4F6', '#374151'],
  generated: ['Dibuat', '#DBEAFE', '#1E40AF'],
  submitted: ['Dikirim', '#D1FAE5', '#065F46'],
  error: ['Error', '#FEE2E2', '#991B1B'],
};

function Badge({ status }: { status: string }) {
  // A status not in the table looks like a draft, so a new one needs its own entry to be told
  // apart.
  const [label, bg, fg] = STATUS[status] ?? STATUS.draft;
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '6px',
        bgcolor: bg,
        color: fg,
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      {label}
    </Box>
  );
}

/** The document one generation produced: its content and the name it is shared under belong together. */
interface Generated {
  /**
   * Full text as the server sent it. previewOf takes the figures from it, and sharing sends the
   * same text.
   */
  xml: string;
  /**
   * The type that was asked for. The heading of the preview uses this and not the picker, which
   * may have been changed since.
   */
  docType: string;
  month: number;
  year: number;
  /**
   * The server's name, or one made by docFileName when it sent none.
   */
  fileName: string;
}

function ValueRow({
  label,
  value,
  sub,
  bold,
  accent,
}: {
  label: string;
  value: string;
  sub?: string;
  /**
   * Also raises the text size from 13 to 15, not just the weight.
   */
  bold?: boolean;
  accent?: boolean;
}) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '6px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{label}</Box>
        {sub && <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{sub}</Box>}
      </Box>
      <Box
        sx={{
          fontSize: bold ? 15 : 13,
          fontWeight: bold ? 800 : 500,
          color: accent ? '#2D6A4F' : undefined,
          ...mono,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

export function TaxExportScreen() {
  const c = useColors();
  const store = useStore();
  const s = useTaxScreen();
  const { token, api, mounted, fail, warn, ticket } = s;
  const [docType, setDocType] = useState('spt_masa_pph_final');
  // Runs from 1 to 12. The picker adds 1 to the index in MONTHS, so the first name stands for 1.
  const [month, setMonth] = useState(() => thisMonth());
  const [year, setYear] = useState(() => thisYear());
  // Null until a generation has brought content; the preview card is drawn only when this is set.
  const [doc, setDoc] = useState<Generated | null>(null);
  const [generating, setGenerating] = useState(false);
  const [showXml, setShowXml] = useState(false);
  const [history, setHistory] = useState<Json[]>([]);
  // Independent of year, so choosing a period for a new document leaves the history as it is.
  const [historyYear, setHistoryYear] = useState(() => thisYear());
  // Lets loadHistory see a newly chosen year before the next render, and keeps the year out of its
  // dependencies, so the effect below does not start a second load.
  const historyYearRef = useRef(historyYear);
  const years = yearsAround(2, 1);

  const loadHistory = useCallback(async () => {
    const tok = token();
    // Without a token nothing is asked and the list stays as it was.
    if (!tok) return;
    // Gives a check that tells whether this load is still the newest. After picking 2023 and then
    // 2024, a late 2023 answer must neither replace the 2024 list nor bring up its error.
    const current = ticket();
    try {
      const body = (await api().get(`/tax/documents?year=${historyYearRef.current}`, { token: tok })).data;
      if (!isMap(body)) throw new Error('documents');
      // An object with no data counts as an empty history. Data that is not a list, or holds an
      // entry that is not an object, is an error and leaves the old list.
      const list = body.data ?? [];
      if (!Array.isArray(list) || !list.every(isMap)) throw new Error('documents');
      if (current()) setHistory(list as Json[]);
    } catch (e) {
      if (current()) fail(`Gagal memuat riwayat: ${taxErr(e)}`);
    }
  }, [api, token, ticket, fail]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  // Turns the text into UTF-8 bytes, the one encoding TextEncoder produces, and hands them to the
  // share service that the store holds at the time of the call. Names pass through safeFileName
  // here, so callers can give them as received.
  const share = async (content: string, fileName: string) => {
    try {
      await store.get(fileShareAtom).share({
        bytes: new TextEncoder().encode(content),
        name: safeFileName(fileName),
        mime: 'application/xml',
        subject: 'Data Pajak Tamiro',
        text: 'Data Pajak Tamiro',
      });
    } catch {
      // Sharing that fails or is cancelled changes nothing.
    }
  };

  const generate = async () => {
    if (generating) return;
    setGenerating(true);
    // The old preview goes before the request is sent, so after a failure no earlier document
    // remains that could pass for the new one.
    setDoc(null);
    setShowXml(false);
    // One object feeds the request, the fallback file name and the stored document, so the three
    // can't disagree about type or period.
    const asked = { docType, month, year };
    try {
      const body = (
        await api().post('/tax/documents/coretax', {
          token: token(),
          data: { document_type: asked.docType, period_month: asked.month, period_year: asked.year },
        })
      ).data;
      if (!isMap(body)) throw new Error('document');
      const xml = body.xml_content;
      // Missing, null and empty content all lead to the warning below, which points the user to
      // calculating the period. Content of another type, such as a number, is an error.
      if (xml !== undefined && xml !== null && typeof xml !== 'string') throw new Error('xml_content');
      if (typeof xml === 'string' && xml !== '') {
        // An empty or non-text file_name counts as missing. The fallback takes the year before the
        // month: for December 2024 it is given 2024, then 12.
        const name =
          typeof body.file_name === 'string' && body.file_name !== ''
            ? body.file_name
            : docFileName(asked.docType, asked.year, asked.month);
        if (mounted.current) setDoc({ xml, ...asked, fileName: name });
      } else {
        warn('Konten kosong — pastikan periode sudah dihitung');
      }
      // Runs after empty content too, but not after an error. It is not awaited, so the button is
      // free again without waiting for the list.
      void loadHistory();
    } catch (e) {
      fail(`Gagal: ${taxErr(e)}`);
    } finally {
      // Placed in finally so that the button comes back after an error as well.
      if (mounted.current) setGenerating(false);
    }
  };

  // Read from the XML again on each render, so the figures can't drift from doc. An empty NPWP or
  // name is drawn as a placeholder, and an empty status as draft.
  const parsed = doc ? previewOf(doc.xml) : null;
  // Builds one picker of the form. The handler is typed for text while month and year are kept as
  // numbers, so their callers convert with Number. The last argument shares out the row: 2 for the
  // month against 1 for the year gives the month two thirds of the free width.
  const select = (
    label: string,
    value: string | number,
    options: [string | number, string][],
    onChange: (v: string) => void,
    flex = 1,
  ) => (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ flex }}
    >
      {options.map(([v, l]) => (
        <MenuItem key={v} value={v}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );

  // Loading is fixed at false and error at null, so a failed generation or history load reaches
  // the user through the snack while the form stays in place. Retry has nothing to do for that
  // reason.
  return (
    <TaxPage
      title="Ekspor Data Pajak"
      loading={false}
      error={null}
      onRetry={() => {}}
      snack={s.snack.element}
    >
      {() => (
        <>
          <Box
            sx={{
              display: 'flex',
              gap: '10px',
              p: '12px',
              borderRadius: '12px',
              bgcolor: '#FFFBEB',
              border: '1px solid #FDE68A',
              color: '#92400E',
              fontSize: 12.5,
            }}
          >
            <WarningAmberRounded sx={{ color: '#D97706' }} />
            File ini adalah ringkasan data dari Tamiro, bukan format resmi DJP. Gunakan sebagai referensi saat
            mengisi SPT di coretax.pajak.go.id atau serahkan ke konsultan pajak.
          </Box>
          <QPCard>
            <Box sx={{ fontWeight: 800, mb: '10px' }}>Buat Dokumen Baru</Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {select('Jenis Dokumen', docType, DOC_TYPES, setDocType)}
              <Box sx={{ display: 'flex', gap: '10px' }}>
                {select(
                  'Bulan',
                  month,
                  MONTHS.map((m, i) => [i + 1, m]),
                  (v) => setMonth(Number(v)),
                  2,
                )}
                {select(
                  'Tahun',
                  year,
                  years.map((y) => [y, String(y)]),
                  (v) => setYear(Number(v)),
                  1,
                )}
              </Box>
              <Button
                variant="contained"
                disabled={generating}
                startIcon={generating ? <CircularProgress size={16} /> : <DescriptionRounded />}
                onClick={() => void generate()}
                sx={{ textTransform: 'none', fontWeight: 700 }}
              >
                {generating ? 'Generating...' : 'Generate'}
              </Button>
            </Box>
          </QPCard>
          {doc && parsed && (
            <QPCard>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 800 }}>{`Laporan ${docLabel(doc.docType)}`}</Box>
                  <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>{`Periode ${parsed.Period}`}</Box>
                </Box>
                <IconButton aria-label="Bagikan" onClick={() => void share(doc.xml, doc.fileName)}>
                  <ShareRounded />
                </IconButton>
              </Box>
              <Box
                sx={{
                  display: 'flex',
                  gap: '10px',
                  p: '10px',
                  my: '8px',
                  borderRadius: '10px',
                  bgcolor: toCss(c.surfaceSecondary),
                }}
              >
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>NPWP</Box>
                  <Box sx={{ fontSize: 13, ...mono }}>{parsed.NPWP || '— belum diisi'}</Box>
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Nama Wajib Pajak</Box>
                  <Box sx={{ fontSize: 13 }}>{parsed.TaxpayerName || '— belum diisi'}</Box>
                </Box>
              </Box>
              <ValueRow
                label="Pendapatan Bruto"
                sub="Omzet periode ini"
                value={rpOfText(parsed.GrossRevenue)}
              />
              <ValueRow
                label="Dasar Pengenaan Pajak"
                sub={`Tarif ${rateText(parsed.TaxRate)}`}
                value={rpOfText(parsed.TaxableAmount)}
              />
              <Divider />
              <ValueRow label="Pajak Terutang" value={rpOfText(parsed.TaxAmount)} bold accent />
              <ValueRow label="Pajak Sudah Dibayar" value={rpOfText(parsed.TaxPaid)} />
              <ValueRow label="Kurang / Lebih Bayar" value={rpOfText(parsed.TaxDue)} bold />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px', fontSize: 12 }}>
                Status <Badge status={parsed.Status || 'draft'} />
              </Box>
              <ButtonBase
                onClick={() => setShowXml(!showXml)}
                sx={{ display: 'flex', gap: '6px', py: '6px', fontSize: 12.5, color: toCss(c.textSecondary) }}
              >
                {showXml ? <ExpandLessRounded /> : <ExpandMoreRounded />}
                Data teknis (XML) — untuk konsultan pajak
              </ButtonBase>
              {showXml && (
                <Box
                  component="pre"
                  data-testid="tax-xml"
                  sx={{
                    m: 0,
                    p: '10px',
                    borderRadius: '8px',
                    bgcolor: '#111827',
                    color: '#E5E7EB',
                    fontSize: 11,
                    overflowX: 'auto',
                    ...mono,
                  }}
                >
                  {doc.xml}
                </Box>
              )}
            </QPCard>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, fontWeight: 800, fontSize: 15 }}>Riwayat Dokumen</Box>
            <TextField
              select
              size="small"
              value={historyYear}
              onChange={(e) => {
                const y = Number(e.target.value);
                setHistoryYear(y);
                // Must come before loadHistory, which takes the year from the ref; the other way
                // round it would ask for the year just left.
                historyYearRef.current = y;
                void loadHistory();
              }}
              slotProps={{ htmlInput: { 'aria-label': 'Tahun riwayat' } }}
            >
              {years.map((y) => (
                <MenuItem key={y} value={y}>
                  {y}
                </MenuItem>
              ))}
            </TextField>
            <IconButton aria-label="Muat ulang riwayat" onClick={() => void loadHistory()}>
              <RefreshRounded />
            </IconButton>
          </Box>
          {history.length === 0 ? (
            <Box
              sx={{ textAlign: 'center', color: toCss(c.textTertiary), fontSize: 13 }}
            >{`Belum ada dokumen tahun ${historyYear}`}</Box>
          ) : (
            history.map((h, i) => {
              // Kept within 1 to 12, with a missing or zero month read as 1, because MONTHS is
              // indexed below with m - 1: 12 gives 11, the last name, and a stray 14 gives the
              // same.
              const m = Math.min(12, Math.max(1, Math.trunc(num(h.period_month) || 1)));
              // Null or missing content hides the share button of the row. Content without a
              // file_name is shared as tax.xml.
              const xml = h.xml_content;
              return (
                <Box
                  key={`${text(h.id)}-${i}`}
                  data-testid="tax-doc"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '10px',
                    p: '10px 12px',
                    borderRadius: '12px',
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${toCss(c.border)}`,
                  }}
                >
                  <DescriptionRounded sx={{ color: '#1A6FE8' }} />
                  <Box sx={{ flex: 1 }}>
                    <Box
                      sx={{
                        display: 'flex',
                        gap: '8px',
                        alignItems: 'center',
                        fontWeight: 700,
                        fontSize: 13,
                      }}
                    >
                      {docLabel(text(h.document_type))}
                      <Badge status={text(h.status, 'draft')} />
                    </Box>
                    <Box
                      sx={{ fontSize: 12, color: toCss(c.textSecondary) }}
                    >{`${MONTHS[m - 1]} ${text(h.period_year)}`}</Box>
                  </Box>
                  {xml !== undefined && xml !== null && (
                    <IconButton
                      aria-label="Bagikan dokumen"
                      onClick={() => void share(String(xml), text(h.file_name, 'tax.xml'))}
                    >
                      <ShareRounded />
                    </IconButton>
                  )}
                </Box>
              );
            })
          )}
          <TaxDisclaimer compact />
        </>
      )}
    </TaxPage>
  );
}
