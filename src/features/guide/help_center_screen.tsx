/*
 * Shows the help page: a card that starts the welcome tour, a link to support, and the guides
 * grouped by category. The page reads the tour controller once and hands it to each row, so the
 * welcome card and the rows start tours on the same controller. Starting a tour only sets that
 * controller's state and navigates to the first step's route; the bubble itself is drawn by the
 * tour scope, which watches the same state. A row offers its buttons only when the signed-in user
 * may open the guide's route.
 */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useAppRouter } from '../../core/config/navigation';
import { mayOpenLocation } from '../../core/config/route_table';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { type GuideDef, guideGroups, welcomeTour } from './guides';
import { type TourController, tourProvider } from './tour_controller';

/**
 * Title and subtitle are shown to everyone, so a user without the right can still see that the
 * feature exists; only the two buttons depend on it. The tour comes in as a prop and is used just
 * for `start`, which replaces a tour that is already running.
 */
function GuideRow({ guide, tour }: { guide: GuideDef; tour: TourController }) {
  const c = useColors();
  const router = useAppRouter();
  // Two reads on purpose: the outer atom yields the session notifier, and its `stateAtom` yields
  // the state. Subscribing to the state is what re-renders the row, and re-checks the right, when
  // the user changes.
  const user = useAtomValue(useAtomValue(authProvider).stateAtom).user;
  // Looks at `guide.route` alone and not at the routes inside `guide.steps`.
  const mayOpen = mayOpenLocation(guide.route, user);
  return (
    <Box
      data-testid={`guide-${guide.key}`}
      sx={{
        p: '12px 14px',
        mb: '8px',
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `0.5px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ fontSize: 22 }}>{guide.emoji}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: toCss(c.textPrimary) }}>
            {guide.title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{guide.subtitle}</Typography>
          {/* The tour runs over the feature's screen, so both offers need the right to open it. */}
          {mayOpen && (
            <Box sx={{ display: 'flex', gap: '12px', mt: '4px', ml: '-4px' }}>
              <ButtonBase
                onClick={() => tour.start(guide.steps)}
                sx={{
                  color: '#6366F1',
                  fontWeight: 700,
                  fontSize: 12.5,
                  gap: '2px',
                  minHeight: 40,
                  px: '4px',
                }}
              >
                <PlayArrowRounded sx={{ fontSize: 18 }} />
                Mulai tur
              </ButtonBase>
              {/* Pushed above the help centre so its back arrow returns here. */}
              <ButtonBase
                onClick={() => void router.push(guide.route)}
                sx={{
                  color: toCss(c.textSecondary),
                  fontWeight: 600,
                  fontSize: 12.5,
                  gap: '2px',
                  minHeight: 40,
                  px: '4px',
                }}
              >
                Buka fitur
                <ArrowForwardIosRounded sx={{ fontSize: 11 }} />
              </ButtonBase>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The welcome tour, the way to support, and every feature's guide grouped by category. */
export function HelpCenterScreen() {
  const c = useColors();
  // Support is pushed rather than replaced, like a feature opened from a row, so going back leads
  // to this page. The result of `push` is not waited for.
  const router = useAppRouter();
  // This is the controller, not its state, so the page does not re-render as a tour moves from
  // step to step.
  const tour = useAtomValue(tourProvider);
  // Shared look of the two large buttons. Each spreads it first and adds its own background,
  // border or margin after it, so a key set in both places takes the button's value. `as const`
  // keeps `'left'` a literal type; widened to `string` it would not fit `textAlign` in `sx`.
  const card = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    p: '16px',
    borderRadius: '16px',
    textAlign: 'left' as const,
  };
  // The outer column takes the full height and the inner box takes what the header leaves and
  // scrolls, so the header stays in place. Categories serve as keys between the groups and
  // `guide.key` within one, so both must be unique at their level.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Pusat Bantuan" />
      <Box sx={{ flex: 1, overflowY: 'auto', py: '16px', px: pageColumnPx }}>
        <ButtonBase
          onClick={() => tour.start(welcomeTour)}
          sx={{ ...card, color: '#fff', background: 'linear-gradient(135deg, #4F46E5, #7C3AED, #9333EA)' }}
        >
          <AutoAwesomeRounded />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800 }}>Pandu saya mengenal Tamiro</Typography>
            <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>
              Tur interaktif singkat dari awal sampai siap jualan.
            </Typography>
          </Box>
          <ChevronRightRounded />
        </ButtonBase>
        <ButtonBase
          onClick={() => void router.push('/support')}
          sx={{ ...card, mt: '10px', bgcolor: toCss(c.surface), border: `0.5px solid ${toCss(c.border)}` }}
        >
          <Box
            sx={{
              width: 38,
              height: 38,
              borderRadius: '11px',
              bgcolor: '#F43F5E',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SupportAgentRounded sx={{ color: '#fff' }} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, color: toCss(c.textPrimary) }}>
              Lapor Kendala / Customer Service
            </Typography>
            <Typography sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
              Laporkan masalah ke tim Tamiro — dibantu AI CS 24/7.
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: toCss(c.textTertiary) }} />
        </ButtonBase>
        <Typography
          sx={{
            mt: '20px',
            mb: '8px',
            fontSize: 11.5,
            fontWeight: 800,
            letterSpacing: 0.5,
            color: toCss(c.textTertiary),
          }}
        >
          PANDUAN PER FITUR
        </Typography>
        {guideGroups().map((g) => (
          <Box key={g.category} sx={{ mb: '8px' }}>
            <Typography
              component="h2"
              sx={{ fontSize: 14, fontWeight: 800, mb: '6px', color: toCss(c.textSecondary) }}
            >
              {g.category}
            </Typography>
            {g.guides.map((guide) => (
              <GuideRow key={guide.key} guide={guide} tour={tour} />
            ))}
          </Box>
        ))}
        <Typography sx={{ textAlign: 'center', fontSize: 11.5, color: toCss(c.textTertiary), my: '12px' }}>
          Panduan ditambahkan bertahap untuk semua fitur.
        </Typography>
      </Box>
    </Box>
  );
}
