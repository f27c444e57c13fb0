/*
 * Shows a centred message in place of a station screen's content, optionally with buttons that
 * lead out of the situation. The general notice only lays out what it is given; the no-station
 * variant takes the outlet name, the known stations and the signed-in user's rights, lets
 * `noStationNotice` choose the wording, and turns the permitted stations into switch buttons.
 */
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Button } from '@mui/material';
import { useAtomValue } from 'jotai';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, toCss, withOpacity } from '../../core/theme/colors';
import { QPIconView } from '../../core/widgets/qp_common';
import { noStationNotice, type StationOutlet } from './spbu_values';

const ACCENT = 0xff1a6fe8;

/** A centred notice with its way out, where the station screens have nothing to show. */
export function Notice({
  title,
  text,
  actions = [],
}: {
  title: string;
  text: string;
  /**
   * The label doubles as the React key, so labels within one notice must differ.
   */
  actions?: readonly { label: string; onTap: () => void }[];
}) {
  const c = useColors();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: toCss(withOpacity(0xff2563eb, 0.12)),
        }}
      >
        <QPIconView icon={LocalGasStationRounded} size={32} color={toCss(qpInk(0xff2563eb, c.isDark))} />
      </Box>
      <Box sx={{ fontWeight: 800, fontSize: 16 }}>{title}</Box>
      <Box role="alert" sx={{ fontSize: 13.5, color: toCss(c.textTertiary), maxWidth: 360 }}>
        {text}
      </Box>
      {actions.map((action) => (
        <Button
          key={action.label}
          variant="contained"
          disableElevation
          startIcon={<StorefrontRounded />}
          onClick={action.onTap}
          sx={{ textTransform: 'none', fontWeight: 700, bgcolor: toCss(ACCENT), borderRadius: '12px' }}
        >
          {action.label}
        </Button>
      ))}
    </Box>
  );
}

/** On an outlet that runs no station: where the station is, and a switch there for those who may. */
export function NoStationNotice({
  outlet,
  stations,
}: {
  outlet: string;
  stations: readonly StationOutlet[];
}) {
  // The session is read in two steps: the provider yields the notifier, and the notifier's own
  // atom yields the state that rerenders this component when it changes.
  const authNotifier = useAtomValue(authProvider);
  const auth = useAtomValue(authNotifier.stateAtom);
  const notice = noStationNotice(outlet, stations, !!auth.user?.seesAllOutlets);
  // A station is offered only if it is also among the session's outlets, because the button
  // switches the session to that outlet id.
  const mine = notice.switchTo.filter((st) => auth.outlets.some((o) => o.id === st.id));
  return (
    <Notice
      title={notice.title}
      text={notice.text}
      actions={mine.map((st) => ({
        label: `Pindah ke ${st.name}`,
        // The tap handler does not wait for the switch, and the empty catch keeps a rejected one
        // from becoming an unhandled promise rejection.
        onTap: () => void authNotifier.switchOutlet(st.id).catch(() => {}),
      }))}
    />
  );
}
