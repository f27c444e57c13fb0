/*
 * Draws the overview part of the dashboard from values worked out elsewhere; nothing here fetches
 * or computes a figure. Tones and scores are turned into colours through TONE_COLOR and
 * scoreColor, then adapted to the light or dark theme, so the same result looks alike across
 * tiles. Taps are passed straight to the caller's callbacks. The hint texts are display strings
 * only: changing a weight in the score formula there changes the explanation, not the score.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowOutwardRounded from '@mui/icons-material/ArrowOutwardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { qpInk, qpLighten, qpTintBg, toCss, withOpacity } from '../../../core/theme/colors';
import {
  QPCard,
  QPIconTint,
  QPInfoHint,
  QPPill,
  QPProgress,
  QPRing,
} from '../../../core/widgets/quiet_premium';
import { hex, moneyFont } from '../common/ledger_ui';
import { fmtRp } from './finance_figures';
import { type HealthScore, type Insight, scoreColor, TONE_COLOR } from './finance_health';

/** The dashboard's tiles: section labels, key figures, position rows, the score card and insight cards. */

export const HINTS = {
  pl: {
    title: 'Laba Rugi',
    body: 'Ringkasan untung-rugi usaha bulan ini: berapa pendapatan masuk, berapa beban keluar, dan sisanya laba bersih. Margin kotor menunjukkan seberapa sehat selisih harga jual dengan harga pokok.',
    formula: 'Laba Bersih = Pendapatan − Beban',
  },
  pos: {
    title: 'Posisi Keuangan',
    body: 'Potret kekayaan usaha saat ini: apa yang Anda punya (kas, bank, piutang) dikurangi apa yang Anda utang (ke supplier & pajak). Selisihnya = posisi bersih.',
    formula: 'Aset = Kewajiban + Ekuitas',
  },
  score: {
    title: 'Skor Kesehatan Keuangan',
    body: 'Nilai 0–100 yang merangkum 3 hal: likuiditas (cukup kas untuk bayar kewajiban), profitabilitas (margin laba), dan solvabilitas (tidak terlalu banyak utang). Makin tinggi makin sehat. Ketuk kartunya untuk rincian.',
    formula: 'Skor = Likuiditas×35% + Profitabilitas×40% + Solvabilitas×25%',
  },
};

/**
 * Typed as a Record over the icon names of Insight, so adding a name there fails type checking
 * until an icon is added here. The elements carry no size of their own; InsightCard sets it
 * through its svg rule.
 */
const INSIGHT_ICONS: Record<Insight['icon'], ReactNode> = {
  up: <TrendingUpRounded />,
  down: <TrendingDownRounded />,
  warning: <WarningAmberRounded />,
  wallet: <AccountBalanceWalletRounded />,
  receipt_long: <ReceiptLongRounded />,
  receipt: <ReceiptRounded />,
  book: <MenuBookRounded />,
  sparkle: <AutoAwesomeRounded />,
};

/**
 * The hint button appears only when a hint is passed, and the entries of HINTS have exactly the
 * shape it needs.
 */
export function SectionLabel({
  text,
  hint,
}: {
  text: string;
  hint?: { title: string; body: string; formula: string };
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        fontSize: 12.5,
        fontWeight: 700,
        color: toCss(c.textTertiary),
      }}
    >
      {text}
      {hint && <QPInfoHint title={hint.title} body={hint.body} formula={hint.formula} size={15} />}
    </Box>
  );
}

/**
 * A tile that is a button only if it has something to open. The presence of onTap decides both the
 * arrow in the corner and the element used as the frame, so a tile without it offers no false sign
 * of being tappable.
 */
export function KpiCard(p: {
  label: string;
  /**
   * Already formatted by the caller, which lets a tile hold money, a percentage or a count. Text
   * too long for the tile is cut with an ellipsis instead of wrapping.
   */
  value: string;
  sub: string;
  icon: ReactNode;
  /**
   * Goes through hex for the icon tint, so it has to be a colour string that hex can parse.
   */
  color: string;
  onTap?: () => void;
}) {
  const c = useColors();
  // Built once and placed in whichever frame applies. It fills the frame's height and spreads its
  // two blocks apart, so where the aspect ratio leaves spare room the icon stays at the top and
  // the figures at the bottom.
  const body = (
    <Box
      sx={{
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: '10px',
        height: '100%',
        width: '100%',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <QPIconTint icon={p.icon} color={hex(p.color)} size={32} radius={9} iconSize={18} />
        {p.onTap && <ArrowOutwardRounded sx={{ fontSize: 15, color: toCss(c.textTertiary) }} />}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 800,
            fontSize: 15,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...moneyFont,
          }}
        >
          {p.value}
        </Box>
        <Box sx={{ fontSize: 12 }}>{p.label}</Box>
        <Box
          sx={{
            fontSize: 11,
            color: toCss(c.textTertiary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {p.sub}
        </Box>
      </Box>
    </Box>
  );
  // Shared by both variants so that tappable and plain tiles look the same side by side. On a
  // phone a tile 142px wide comes out about 100px high. The const assertion keeps values such as
  // hidden and flex as literal types, which the sx prop needs once the object is declared apart
  // from it.
  const frame = {
    // The ratio on a phone; from a tablet's width it would give mostly empty tiles, so they fit their content.
    aspectRatio: { xs: '1.42', sm: 'auto' },
    borderRadius: '14px',
    bgcolor: toCss(c.surface),
    border: `0.5px solid ${toCss(c.border)}`,
    overflow: 'hidden',
    display: 'flex',
  } as const;
  // The aria-label makes the label alone the button's accessible name, in place of the joined text
  // of value, label and subtitle.
  return p.onTap ? (
    <ButtonBase aria-label={p.label} onClick={p.onTap} sx={frame}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={frame}>{body}</Box>
  );
}

/**
 * Unlike KpiCard, this takes a raw number and formats it itself, and its onTap is required, so the
 * chevron is drawn unconditionally.
 */
export function HealthRow(p: {
  label: string;
  sub: string;
  value: number;
  /**
   * Used directly as a CSS colour, without hex or a theme adjustment, so the caller has to pass
   * one that is readable in the current theme.
   */
  color: string;
  onTap: () => void;
}) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={p.onTap}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', py: '10px', gap: '8px' }}
    >
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 600, fontSize: 13.5 }}>{p.label}</Box>
        <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary) }}>{p.sub}</Box>
      </Box>
      <Box sx={{ fontWeight: 700, color: p.color, ...moneyFont }}>{fmtRp(p.value)}</Box>
      <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
    </ButtonBase>
  );
}

/**
 * The whole card is one tap target. The combined score, its label and its tone arrive ready in h;
 * the card doesn't check that the three part scores add up to it.
 */
export function HealthCard({ h, onTap }: { h: HealthScore; onTap: () => void }) {
  const c = useColors();
  // Colours the ring and the pill by the overall tone. The bars below use their own colours, so a
  // weak part stands out even when the overall tone is good.
  const tone = hex(TONE_COLOR[h.tone]);
  // A plain helper instead of a component, so it can use the theme colours already read above.
  // Scores run from 0 to 100 and are divided for the progress bar: a liquidity of 45 prints 45 and
  // fills 0.45.
  const bar = (label: string, value: number) => {
    // Taken from the part's own score. In the dark theme only the printed number is lightened, by
    // 0.2, for contrast; the bar keeps the plain colour.
    const color = hex(scoreColor(value));
    return (
      <Box key={label} sx={{ flex: 1 }}>
        <Box sx={{ display: 'flex', fontSize: 11.5, mb: '4px' }}>
          <Box sx={{ flex: 1 }}>{label}</Box>
          <Box sx={{ fontWeight: 700, color: toCss(c.isDark ? qpLighten(color, 0.2) : color) }}>{value}</Box>
        </Box>
        <QPProgress value={value / 100} color={color} height={6} />
      </Box>
    );
  };
  // The ring receives the score undivided, unlike the progress bars, and gets its text separately
  // as a string. The two scales must not be mixed up when changing either.
  return (
    <QPCard onTap={onTap}>
      <Box data-testid="health-card">
        <Box sx={{ display: 'flex', gap: '14px', alignItems: 'center' }}>
          <QPRing value={h.score} color={tone} size={84} stroke={9} label={String(h.score)} sublabel="/100" />
          <Box sx={{ flex: 1 }}>
            <QPPill label={h.label} color={tone} />
            <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary), my: '6px' }}>
              Skor gabungan likuiditas, profitabilitas &amp; solvabilitas.
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                fontSize: 12,
                color: toCss(qpInk(hex('#2563EB'), c.isDark)),
              }}
            >
              Ketuk untuk rincian <ChevronRightRounded sx={{ fontSize: 16 }} />
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', mt: '14px' }}>
          {bar('Likuiditas', h.liquidity)}
          {bar('Profitabilitas', h.profitability)}
          {bar('Solvabilitas', h.solvency)}
        </Box>
      </Box>
    </QPCard>
  );
}

/**
 * The icon box must not shrink, or a long body text would squeeze it out of its square shape.
 */
export function InsightCard({ i }: { i: Insight }) {
  const c = useColors();
  // One tone drives the border, the icon's background and the icon itself. Border and background
  // are stronger in the dark theme (0.3 against 0.2, and 0.24 against 0.14), where a faint tint
  // would hardly show.
  const tone = hex(TONE_COLOR[i.tone]);
  return (
    <Box
      data-testid="insight"
      sx={{
        display: 'flex',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(withOpacity(tone, c.isDark ? 0.3 : 0.2))}`,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '9px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: toCss(qpTintBg(tone, c.isDark, { light: 0.14, darkA: 0.24 })),
          color: toCss(qpInk(tone, c.isDark)),
          '& svg': { fontSize: 17 },
        }}
      >
        {INSIGHT_ICONS[i.icon]}
      </Box>
      <Box>
        <Box sx={{ fontWeight: 700, fontSize: 13.5 }}>{i.title}</Box>
        <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{i.body}</Box>
      </Box>
    </Box>
  );
}
