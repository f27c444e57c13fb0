/*
 * Draws the CRM landing page from a single hub request: figure cards, three menu rows and a notice
 * about chat contacts not yet linked to a customer. The load is managed here with a ticket that
 * marks outdated answers, and its outcome lands in three state values. Rendering tests them in a
 * fixed order: refused, failed, no data yet, then the content. The same load runs on mount, on
 * refresh and from the retry button.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Diversity3Outlined from '@mui/icons-material/Diversity3Outlined';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPCard, QPGroupLabel, QPListRow, QPPill } from '../../core/widgets/quiet_premium';
import { CrmColors, hubCards, hubFigures, type JsonMap } from './crm_models';
import { crmApiOf } from './crm_providers';
import { CenterSpinner, CrmGradientHeader, CrmPage, FailedState, HUB_ICONS } from './crm_widgets';

/** The CRM start page: key figures of the customers, the follow-ups due and links onward. */
export function CRMHubScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  // Null until the first answer arrives, which is what shows the spinner. It is not cleared when a
  // new load starts, so a refresh keeps the old figures on screen until new ones replace them.
  const [hub, setHub] = useState<JsonMap | null>(null);
  // Cleared only by a successful load. After a failure the error view therefore stays up while a
  // retry is running, and it also hides figures loaded earlier.
  const [failed, setFailed] = useState(false);
  // Nothing sets this back to false, so once access is refused the refusal page stays for as long
  // as this screen is mounted.
  const [refused, setRefused] = useState(false);
  // Called at the start of each load, it returns a check that tells whether that load is still the
  // latest one.
  const begin = useLoadTicket();

  // Memoised because the effect below depends on it: a new function on every render would start a
  // new request after every state change.
  const load = useCallback(async () => {
    const current = begin();
    try {
      const figures = await crmApiOf(store).hub();
      // Refreshing twice can leave two requests open. If the first answer comes in after the
      // second load has begun, it is dropped here, so older figures cannot overwrite newer ones.
      if (!current()) return;
      setHub(figures);
      setFailed(false);
    } catch (e) {
      // Logged before the ticket check, so the failure of an outdated load still leaves a trace
      // although it changes nothing on screen.
      console.debug(`[CRM] hub: ${e}`);
      if (!current()) return;
      // A refusal sets both flags. The refusal page wins because rendering tests refused before
      // failed.
      if (isRefusal(e)) setRefused(true);
      setFailed(true);
    }
  }, [store, begin]);

  useEffect(() => {
    // The promise can be left unawaited because load catches request errors itself and turns them
    // into state.
    void load();
  }, [load]);

  // Returns only after all hooks have run, as React needs the same hook order on each render.
  if (refused) return <RefusalScreen title="CRM Pelanggan" />;
  // Takes a path and returns the tap handler, so open('/crm/inbox') in the markup navigates when
  // tapped and not while rendering.
  const open = (path: string) => () => void router.push(path);
  // Null exactly as long as hub is null. The markup still tests both, because TypeScript does not
  // infer one from the other; past that test f.overdue and f.unlinked can be read directly. Each
  // shows only above zero: an overdue count of 3 puts a red pill "3" on the follow-up row, and 0
  // leaves the row without one.
  const f = hub ? hubFigures(hub) : null;

  return (
    <CrmPage
      title="CRM Pelanggan"
      trailing={
        <IconButton aria-label="Cari pelanggan" onClick={open('/crm/customers')}>
          <SearchRounded />
        </IconButton>
      }
      onRefresh={() => void load()}
    >
      {failed ? (
        <FailedState text="Gagal memuat data" onRetry={() => void load()} />
      ) : !hub || !f ? (
        <CenterSpinner />
      ) : (
        <>
          <CrmGradientHeader
            title="Kelola Pelanggan"
            subtitle="Pantau pelanggan, tindak lanjut, dan kampanye"
            trailing={
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '14px',
                  bgcolor: 'rgba(255,255,255,0.2)',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Diversity3Outlined sx={{ color: '#fff' }} />
              </Box>
            }
          />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', md: 'repeat(4, minmax(0, 1fr))' },
              gap: 1.25,
              my: 2,
            }}
          >
            {hubCards(hub).map((card) => {
              // The card model names its icon by key, and this looks up the component. The capital
              // letter matters: JSX treats a lower-case tag as an HTML element.
              const Icon = HUB_ICONS[card.icon];
              // Colours the icon on every card, but the value and the subtitle only when the card
              // is highlighted. The title is the React key, so no two cards may share one.
              const accent = toCss(card.color);
              return (
                <ButtonBase
                  key={card.title}
                  onClick={open(card.opens)}
                  data-testid="hub-card"
                  sx={{
                    display: 'block',
                    textAlign: 'left',
                    p: 1.75,
                    borderRadius: '16px',
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${toCss(c.border)}`,
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                    <Box
                      sx={{
                        flex: 1,
                        fontSize: 26,
                        fontWeight: 800,
                        color: card.highlighted ? accent : toCss(c.textPrimary),
                      }}
                    >
                      {card.value}
                    </Box>
                    <Icon sx={{ color: accent }} />
                  </Box>
                  <Box
                    sx={{
                      fontWeight: 700,
                      fontSize: 13.5,
                      mt: 0.5,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {card.title}
                  </Box>
                  <Box
                    sx={{
                      fontSize: 12,
                      color: card.highlighted ? accent : toCss(c.textTertiary),
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {card.subtitle}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
          <QPGroupLabel text="Menu" />
          <Box sx={{ display: 'grid', gap: 1 }}>
            {[
              {
                icon: PeopleAltOutlined,
                color: CrmColors.amber,
                title: 'Pelanggan 360',
                subtitle: 'Cari & lihat profil lengkap pelanggan',
                path: '/crm/customers',
                trailing: undefined,
              },
              {
                icon: ChecklistRounded,
                color: CrmColors.indigo,
                title: 'Tindak Lanjut',
                subtitle: 'Daftar follow-up: terlambat, hari ini, akan datang',
                path: '/crm/inbox',
                trailing:
                  f.overdue > 0 ? <QPPill label={String(f.overdue)} color={CrmColors.red} /> : undefined,
              },
              {
                icon: CampaignOutlined,
                color: CrmColors.pink,
                title: 'Kampanye',
                subtitle: 'Kirim promo ke segmen pelanggan',
                path: '/crm/campaigns',
                trailing: undefined,
              },
            ].map((row) => (
              <QPCard key={row.path} padding={0}>
                <QPListRow
                  icon={row.icon}
                  iconColor={row.color}
                  title={row.title}
                  subtitle={row.subtitle}
                  trailing={row.trailing}
                  chevron
                  onTap={open(row.path)}
                />
              </QPCard>
            ))}
          </Box>
          {f.unlinked > 0 && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                mt: 2,
                p: 1.5,
                borderRadius: '12px',
                color: toCss(CrmColors.amberBrown),
                bgcolor: toCss(withOpacity(CrmColors.amber, 0.12)),
              }}
            >
              <LinkOffRounded />
              <Box sx={{ fontSize: 13.5 }}>{`${f.unlinked} kontak chat belum terhubung ke pelanggan`}</Box>
            </Box>
          )}
          <Box sx={{ height: 24 }} />
        </>
      )}
    </CrmPage>
  );
}
