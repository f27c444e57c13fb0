/*
 * Turns stored tax settings into an editable form, checks what was typed and builds the request
 * bodies for saving. The form holds figures as text, so a half-typed value survives. The margin
 * and receipt rates are fractions in the JSON and percentages on screen, while the NPPN rate
 * passes through unscaled. Run settingsProblem before the two body builders, because they swap an
 * unreadable figure for a default instead of refusing it. The second half reads the eligibility
 * answer into a plain record and picks banner or box wording from it, where the order of the
 * checks decides which message wins.
 */
import { outOfRange, readNumber, unreadableNumber, writeNumber } from '../../lib/numbers';
import { isMap, type Json, text } from './tax_rules';

/**
 * The badan flag sets the entity type when a business form is picked, so a new row needs it right.
 * The values also serve as the allowed list when stored settings are read.
 */
export const SUBTYPES: readonly { value: string; label: string; badan: boolean }[] = [
  { value: 'op', label: 'Orang Pribadi', badan: false },
  { value: 'perseroan_perorangan', label: 'Perseroan Perorangan', badan: true },
  { value: 'koperasi', label: 'Koperasi', badan: true },
  { value: 'pt', label: 'Perseroan Terbatas (PT)', badan: true },
  { value: 'cv', label: 'Persekutuan Komanditer (CV)', badan: true },
  { value: 'firma', label: 'Firma', badan: true },
  { value: 'bumdes', label: 'BUMDes', badan: true },
];
/**
 * A code that is not in the list is shown as it came, so an unknown subtype still gets a label.
 */
export const subtypeLabel = (v: string) => SUBTYPES.find((s) => s.value === v)?.label ?? v;

export const PTKP = ['TK/0', 'TK/1', 'TK/2', 'TK/3', 'K/0', 'K/1', 'K/2', 'K/3'];
const REGIMES = ['pph_final', 'nppn', 'pembukuan'];
const ID_TYPES = ['npwp', 'nik', 'passport'];
const RECEIPT_TYPES = ['pb1', 'ppn'];

/** The value's text when it is one of `allowed`, else the fallback. */
export function validEnum(value: unknown, allowed: readonly string[], fallback: string): string {
  // Null and undefined are caught before String() would turn them into the words "null" and
  // "undefined". Any other value outside the list is replaced silently, not reported.
  if (value === null || value === undefined) return fallback;
  const s = String(value);
  return s !== '' && allowed.includes(s) ? s : fallback;
}

/**
 * One flat record covers both the business settings and the outlet's receipt tax; settingsBody and
 * receiptBody each pick their own part when saving.
 */
export interface SettingsForm {
  npwp: string;
  npwpName: string;
  entityType: string;
  subtype: string;
  startYearText: string;
  /** The last whole year typed or loaded; sent when the input holds no year. */
  startYear: number;
  /**
   * A percentage as typed, so "15" stands for a stored 0.15.
   */
  marginText: string;
  regime: string;
  ptkp: string;
  isPkp: boolean;
  idType: string;
  kbli: string;
  fiscalMonth: number;
  /**
   * Sent only under the nppn regime, and at the same scale as typed: "50" is saved as 50, not 0.5.
   */
  nppnText: string;
  pkpDate: string | null;
  receiptType: string;
  receiptRateText: string;
  includeTax: boolean;
}

/**
 * Serves both as the form before loading and as the base that formFromSettings overlays, so a
 * value chosen here can remain after a load when the JSON lacks it.
 */
export function emptyForm(year: number): SettingsForm {
  return {
    npwp: '',
    npwpName: '',
    entityType: 'op',
    subtype: 'op',
    startYearText: String(year),
    startYear: year,
    marginText: '15',
    regime: 'pph_final',
    ptkp: 'TK/0',
    isPkp: false,
    idType: 'npwp',
    kbli: '',
    fiscalMonth: 1,
    nppnText: '0',
    pkpDate: null,
    receiptType: 'pb1',
    receiptRateText: '10',
    includeTax: false,
  };
}

/**
 * Null becomes an empty input, and settingsBody turns the empty input back into null, so an unset
 * field stays unset over a load and save. A wrong type throws, naming the key, instead of showing
 * odd text.
 */
const textOrEmpty = (v: unknown, key: string): string => {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new Error(`${key} must be text`);
  return v;
};
/**
 * Only a missing value gets the fallback. A number sent as a string throws, so it cannot be
 * mistaken for an unset rate.
 */
const numberOr = (v: unknown, key: string, fallback: number): number => {
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number') throw new Error(`${key} must be a number`);
  return v;
};

/** A whole calendar year as typed, or null ("202" is not a year yet). */
export function yearOf(textValue: string): number | null {
  // Checks shape, not plausibility: " 2023 " gives 2023 and "202" gives null, but any four digits
  // pass.
  return /^\d{4}$/.test(textValue.trim()) ? Number(textValue.trim()) : null;
}

/** Fills the form from the business settings and, when it loaded, the outlet's receipt tax. */
export function formFromSettings(s: Json, receipt: Json | null, base: SettingsForm): SettingsForm {
  // Read before the subtype, because the subtype's fallback depends on it: a badan without a known
  // subtype becomes "pt", anything else "op".
  const entityType = validEnum(s.entity_type, ['op', 'badan'], 'op');
  const subtype = validEnum(
    s.entity_subtype,
    SUBTYPES.map((x) => x.value),
    entityType === 'badan' ? 'pt' : 'op',
  );
  const start = s.pph_final_start_year;
  // A fraction such as 2024.5 or a quoted "2024" stops the load here; only a missing year falls
  // through to the base form's year.
  if (start !== null && start !== undefined && !Number.isInteger(start)) throw new Error('start year');
  const startYear = typeof start === 'number' ? start : base.startYear;
  const margin = numberOr(s.estimated_net_margin_pct, 'estimated_net_margin_pct', 0.15);
  const month = s.fiscal_year_start_month;
  const nppn = numberOr(s.nppn_rate, 'nppn_rate', 0);
  let pkpDate = base.pkpDate;
  // A missing date keeps the base value, while a malformed one becomes null.
  // "2024-03-05T00:00:00.000" is cut to "2024-03-05", the form the date field takes; "2024-13-01"
  // has the right shape but fails Date.parse.
  if (s.pkp_date !== undefined && s.pkp_date !== null) {
    const d = typeof s.pkp_date === 'string' ? s.pkp_date : '';
    pkpDate =
      /^\d{4}-\d{2}-\d{2}/.test(d) && !Number.isNaN(Date.parse(d.slice(0, 10))) ? d.slice(0, 10) : null;
  }
  // Without a receipt answer the form shows PB1 at 10 % with tax not included. Those are
  // placeholders, so the caller must remember that the load failed and not save them.
  const r = receipt ?? {};
  const rate = numberOr(r.ppn_rate, 'ppn_rate', 0.1);
  return {
    ...base,
    npwp: textOrEmpty(s.npwp, 'npwp'),
    npwpName: textOrEmpty(s.npwp_name, 'npwp_name'),
    kbli: textOrEmpty(s.kbli_code, 'kbli_code'),
    entityType,
    subtype,
    startYear,
    startYearText: String(startYear),
    marginText: writeNumber(margin * 100, 'decimal'),
    regime: validEnum(s.tax_regime, REGIMES, 'pph_final'),
    ptkp: validEnum(s.ptkp_status, PTKP, 'TK/0'),
    isPkp: s.is_pkp === true,
    idType: validEnum(s.tax_id_type, ID_TYPES, 'npwp'),
    fiscalMonth:
      Number.isInteger(month) && (month as number) >= 1 && (month as number) <= 12 ? (month as number) : 1,
    nppnText: writeNumber(nppn, 'decimal'),
    pkpDate,
    receiptType: validEnum(r.tax_type, RECEIPT_TYPES, 'pb1'),
    receiptRateText: writeNumber(rate * 100, 'decimal'),
    includeTax: r.include_tax === true,
  };
}

/** A typed percentage ("12.5" and "12,5" are 12.5), the fallback when blank, null when not a number. */
export function percentOf(value: string, fallback: number): number | null {
  // Blank is handled before parsing, so an empty input means "use the default" and is not an
  // error.
  if (value.trim() === '') return fallback;
  const n = readNumber(value, 'decimal');
  return n === null || n < 0 ? null : n;
}

/** The first typed figure that does not read, as the text to show; null when all read. */
export function settingsProblem(f: SettingsForm): string | null {
  // Blank counts as 0 here and therefore passes. Text that does not parse, or a negative number,
  // gets the unreadable message; a figure that parses, such as 150, goes on to the 0 to 100 check.
  const percent = (label: string, text: string) =>
    percentOf(text, 0) === null
      ? unreadableNumber(label, 'decimal', text)
      : outOfRange(label, percentOf(text, 0) as number, 0, 100, '%');
  const margin = percent('Margin laba bersih', f.marginText);
  if (margin) return margin;
  // The norm is checked only under the regime that sends it; otherwise a bad value in a hidden
  // input would block saving.
  const nppn = f.regime === 'nppn' ? percent('Norma NPPN', f.nppnText) : null;
  if (nppn) return nppn;
  const receipt = percent('Besaran Pajak', f.receiptRateText);
  if (receipt) return receipt;
  return idNumberProblem(f.idType, f.npwp);
}

/** The identity number's check follows its kind: NPWP and NIK are digits, a passport letters and digits. */
export function idNumberProblem(idType: string, number: string): string | null {
  // The number is optional: blank passes and is saved as null.
  if (number === '') return null;
  if (idType === 'passport')
    return /^[A-Za-z0-9]+$/.test(number) ? null : 'Nomor paspor hanya huruf dan angka';
  // Dots, dashes and spaces are accepted because an NPWP is often written with them; they are sent
  // as typed.
  return /^[\d.\-\s]+$/.test(number) ? null : 'Nomor NPWP / NIK hanya angka';
}

/**
 * Expects a form that settingsProblem accepted. A margin of "12,5" becomes 0.125 and a blank one
 * 0.15; a start year left at "202" sends the last whole year held in startYear.
 */
export function settingsBody(f: SettingsForm) {
  const body: Json = {
    npwp: f.npwp === '' ? null : f.npwp,
    npwp_name: f.npwpName === '' ? null : f.npwpName,
    entity_type: f.entityType,
    entity_subtype: f.subtype,
    pph_final_start_year: yearOf(f.startYearText) ?? f.startYear,
    estimated_net_margin_pct: (percentOf(f.marginText, 15) ?? 15) / 100,
    tax_regime: f.regime,
    ptkp_status: f.ptkp,
    is_pkp: f.isPkp,
    tax_id_type: f.idType,
    kbli_code: f.kbli === '' ? null : f.kbli,
    fiscal_year_start_month: f.fiscalMonth,
  };
  // Under another regime the key is left out altogether, not sent as 0.
  if (f.regime === 'nppn') body.nppn_rate = percentOf(f.nppnText, 0) ?? 0;
  body.pkp_date = f.pkpDate ? `${f.pkpDate}T00:00:00.000` : null;
  return body;
}

/** A blank rate takes the standard rate of the chosen type: PB1 10 %, VAT 11 %. */
export function receiptBody(f: SettingsForm) {
  // The result is rounded to four decimals of a fraction, which drops floating-point tails: "12,5"
  // gives 1250, then 0.125, and "8,256" gives 826, then 0.0826.
  const standard = f.receiptType === 'ppn' ? 11 : 10;
  return {
    tax_type: f.receiptType,
    ppn_rate: Math.round((percentOf(f.receiptRateText, standard) ?? standard) * 100) / 10000,
    include_tax: f.includeTax,
  };
}

// ---- eligibility ----------------------------------------------------------------

export interface Elig {
  eligible: boolean;
  /**
   * The value -1 means no limit, and 0 also stands for a missing or unreadable number.
   */
  maxYears: number;
  yearsUsed: number;
  expiryYear: number;
  unlimited: boolean;
  grandfathered: boolean;
  configIncomplete: boolean;
  reason: string;
  subtype: string;
  nextRegime: string;
}

/**
 * More lenient than numberOr: anything but a whole number becomes 0, so a partial eligibility
 * answer does not throw here.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/**
 * Flags count only when they are exactly true, so a missing eligible flag reads as not eligible.
 */
export function readElig(body: Json): Elig {
  return {
    eligible: body.eligible === true,
    maxYears: int(body.max_years),
    yearsUsed: int(body.years_used),
    expiryYear: int(body.expiry_year),
    unlimited: body.unlimited === true,
    grandfathered: body.grandfathered === true,
    configIncomplete: body.config_incomplete === true,
    reason: typeof body.reason === 'string' ? body.reason : '',
    subtype: text(body.subtype),
    nextRegime: text(body.next_regime),
  };
}

/** Years left of the final scheme, 0 to 1000. */
export const remainingYears = (e: Elig) =>
  e.maxYears > 0 ? Math.min(1000, Math.max(0, e.maxYears - e.yearsUsed)) : 0;

export type Tone = 'amber' | 'indigo' | 'orange' | 'red' | 'blue' | 'green';

/** The dashboard's banner over the final scheme. */
export function eligibilityBanner(e: Elig): { tone: Tone; icon: string; title: string; text: string } {
  const label = subtypeLabel(e.subtype);
  const left = remainingYears(e);
  // Tested first, so an incomplete setup asks for the missing data whatever the eligible flag
  // says.
  if (e.configIncomplete)
    return {
      tone: 'amber',
      icon: 'warning',
      title: 'Konfigurasi PPh Final belum lengkap',
      text: e.reason || 'Pilih bentuk badan hukum + tahun mulai PPh Final di Pengaturan Pajak.',
    };
  // Must come before the countdown: with maxYears at -1, remainingYears returns 0 and the user
  // would be told that no years are left.
  if (e.eligible && (e.unlimited || e.maxYears === -1))
    return {
      tone: 'indigo',
      icon: 'infinity',
      title: 'PPh Final 0,5% — berlaku tanpa batas waktu (PP 20/2026)',
      text: `${label} · Tarif 0,5% selama omzet < Rp 4,8 M/tahun, tanpa batas tahun.`,
    };
  if (e.eligible && e.grandfathered)
    return {
      tone: 'orange',
      icon: 'hourglass',
      title: `Masa transisi PP 20/2026 — berakhir ${e.expiryYear}`,
      text: `${label} · Boleh lanjut 0,5% sampai ${e.expiryYear}, lalu wajib pembukuan.`,
    };
  // With 6 of 7 years used, one is left, so the tone turns orange and the hint to prepare for
  // bookkeeping is added. With 2 of 7 used, five are left and it stays indigo.
  if (e.eligible)
    return {
      tone: left <= 1 ? 'orange' : 'indigo',
      icon: 'hourglass',
      title: `PPh Final 0,5% — sisa ${left} tahun`,
      text: `${label} · ${e.yearsUsed} dari ${e.maxYears} tahun terpakai · Batas akhir ${e.expiryYear}${
        left <= 1 ? ' · Siapkan transisi ke pembukuan.' : ''
      }`,
    };
  // An unknown or empty next regime falls back to the general word for bookkeeping.
  const regime =
    e.nextRegime === 'pph_op'
      ? 'PPh OP progresif (5/15/25/30/35%)'
      : e.nextRegime === 'pph_badan'
        ? 'PPh Badan 22% dengan diskon Pasal 31E'
        : 'pembukuan';
  return {
    tone: 'red',
    icon: 'error',
    title: 'PPh Final 0,5% tidak berlaku',
    text: `${label} — ${e.reason || 'tidak lagi memenuhi syarat sejak PP 20/2026'}. Pajak sekarang pakai ${regime} (taksiran).`,
  };
}

/** The settings form's box over how long the final scheme still applies. */
export function durationBox(
  answer: Json | null,
  loading: boolean,
): { tone: Tone; icon: string; title: string; rest: string | null } {
  // Loading shows only while there is no answer yet; during a refresh the earlier answer stays in
  // the box.
  if (!answer && loading) return { tone: 'blue', icon: 'hourglass', title: 'Memuat status…', rest: null };
  if (!answer)
    return {
      tone: 'blue',
      icon: 'info',
      title: 'Status masa berlaku belum tersedia. ',
      rest: 'Periksa koneksi lalu coba lagi.',
    };
  const e = readElig(answer);
  if (e.configIncomplete)
    return {
      tone: 'amber',
      icon: 'edit_calendar',
      title: 'Lengkapi konfigurasi. ',
      rest: e.reason || 'Isi "Tahun Mulai Bayar Pajak 0,5%" untuk melihat masa berlakunya.',
    };
  // Rejecting the ineligible here lets the branches below skip the eligible test that the banner
  // repeats in each of its own.
  if (!e.eligible)
    return {
      tone: 'red',
      icon: 'warning',
      title: 'Tidak lagi memenuhi syarat 0,5%. ',
      rest:
        e.reason ||
        'Tidak lagi boleh pakai PPh Final 0,5% sejak PP 20/2026 (kecuali masa transisi), lalu wajib pembukuan.',
    };
  if (e.unlimited || e.maxYears === -1)
    return {
      tone: 'green',
      icon: 'infinity',
      title: 'Berlaku tanpa batas waktu (PP 20/2026). ',
      rest: 'Tarif 0,5% bisa dipakai selama omzet < Rp 4,8 M/tahun, tanpa batas tahun.',
    };
  if (e.grandfathered)
    return {
      tone: 'amber',
      icon: 'hourglass',
      title: `Masa transisi PP 20/2026 — berakhir ${e.expiryYear}. `,
      rest: `Boleh lanjut 0,5% sampai ${e.expiryYear}, lalu wajib pembukuan.`,
    };
  return {
    tone: 'green',
    icon: 'info',
    title: `Sisa ${remainingYears(e)} tahun — berakhir ${e.expiryYear}. `,
    rest: `${e.yearsUsed} dari ${e.maxYears} tahun terpakai.`,
  };
}

export const isJsonObject = isMap;
