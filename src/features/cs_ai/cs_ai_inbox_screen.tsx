/*
 * Shows the conversation list of the CS AI inbox and opens a conversation on tap. One load
 * function serves the first render, a filter change, pull-to-refresh and the return from a
 * conversation, and numbered tickets decide which answer may still touch the state. The chosen
 * filter is kept both in a ref, which the load reads, and in state, which colours the pills.
 * Rendering then picks one of refusal, spinner, failure, empty or list, in that order.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import { Box, ButtonBase } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { type Argb, toCss, withOpacity } from '../../core/theme/colors';
import { isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { QPIconTint } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { pathOf } from '../../lib/path';
import { CenterSpinner, CrmPage, EmptyState, FilterPill, PillRow, stampText } from '../crm';
import {
  type CSAIConversation,
  CsColors,
  displayName,
  INBOX_FILTERS,
  intentMeta,
  statusMeta,
} from './cs_ai_models';
import { csAiApiOf } from './cs_ai_providers';

/**
 * A small tinted label. The fill is stronger in dark mode, 0.22 against 0.12, because a faint tint
 * hardly shows on a dark surface.
 */
export function Badge({ label, color }: { label: string; color: Argb }) {
  const { isDark } = useColors();
  return (
    <Box
      component="span"
      sx={{
        px: 0.9,
        py: 0.2,
        borderRadius: '6px',
        fontSize: 11.5,
        fontWeight: 700,
        color: toCss(color),
        bgcolor: toCss(withOpacity(color, isDark ? 0.22 : 0.12)),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** The agent's WhatsApp conversations, filtered by intent or unread on the backend. */
export function CSAiInboxScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const [list, setList] = useState<CSAIConversation[]>([]);
  // Starts true so the first render shows the spinner and not the "no conversations" text.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Never set back to false, so once access is refused the screen stays on the refusal until it is
  // mounted again.
  const [refused, setRefused] = useState(false);
  const [filter, setFilter] = useState(0);
  // The same index as filter, readable at once. The load would otherwise need filter as a
  // dependency, and a tap handler would call a version that still holds the old value.
  const filterRef = useRef(0);
  const begin = useLoadTicket();

  const load = useCallback(async () => {
    // Tapping CS and then Sales can leave two requests in flight. The check after each await lets
    // the older one end without touching the list, the spinner or the error state.
    const current = begin();
    // While this is true the spinner replaces the list and CrmPage gets no onRefresh, so a pull
    // cannot start another load.
    setLoading(true);
    setFailed(false);
    // Read before the first await, so the request uses the filter chosen at the moment load was
    // called.
    const f = INBOX_FILTERS[filterRef.current];
    try {
      const next = await csAiApiOf(store).listConversations(f.intent, f.unread);
      if (!current()) return;
      setList(next);
      setLoading(false);
    } catch (e) {
      console.debug(`[CS AI inbox] ${e}`);
      // An outdated failure is dropped too; otherwise it could put an error over the results of a
      // newer load.
      if (!current()) return;
      // The failed flag is set as well, but the refusal screen is returned first and wins.
      if (isRefusal(e)) setRefused(true);
      setLoading(false);
      setFailed(true);
    }
  }, [store, begin]);

  // Load keeps its identity as long as store and begin do, so this runs on mount and not after
  // each filter change.
  useEffect(() => {
    void load();
  }, [load]);

  // Must stay below the hooks above: returning before them would change the number of hooks called
  // between renders, which React does not allow.
  if (refused) return <RefusalScreen title="CS AI" />;
  const open = async (conv: CSAIConversation) => {
    // Opening a conversation may change its unread count or status, so the list is fetched again
    // once the push resolves, unless this screen has been unmounted by then.
    await router.push(pathOf('/cs-ai', conv.id));
    if (mounted.current) void load();
  };

  return (
    <CrmPage
      title="CS AI"
      subtitle="Inbox WhatsApp"
      onRefresh={loading ? undefined : () => void load()}
      top={
        <PillRow>
          {INBOX_FILTERS.map((f, i) => (
            <FilterPill
              key={f.label}
              label={f.label}
              selected={filter === i}
              color={CsColors.violet}
              onTap={() => {
                // Tapping the pill that is already active does not reload; pulling down does.
                if (i === filterRef.current) return;
                // Has to come before load(), which reads the ref straight away. Setting only the
                // state would send the request with the previous filter.
                filterRef.current = i;
                setFilter(i);
                void load();
              }}
            />
          ))}
        </PillRow>
      }
    >
      {loading ? (
        <CenterSpinner />
      ) : failed ? (
        <EmptyState icon={CloudOffOutlined} text="Gagal memuat percakapan" hint="Tarik untuk coba lagi" />
      ) : list.length === 0 ? (
        <EmptyState icon={ForumOutlined} text="Belum ada percakapan" />
      ) : (
        <Box sx={{ display: 'grid', gap: 1 }}>
          {list.map((conv) => {
            // Drives three cues together: the violet border, the bolder name and the count bubble.
            // At zero the bubble is left out entirely.
            const unread = conv.unreadCount > 0;
            // Supplies both the badge and the icon tint. The icon itself is a headset only for
            // "human"; any other status, closed included, shows the robot.
            const status = statusMeta(conv.status);
            // Independent of the status and of needsHuman, so a row can carry up to three badges,
            // such as "Sales", "Dijawab AI" and "Perlu CS".
            const intent = intentMeta(conv.intent);
            return (
              <ButtonBase
                key={conv.id}
                onClick={() => void open(conv)}
                data-testid="cs-conversation"
                sx={{
                  display: 'flex',
                  gap: 1.25,
                  p: 1.5,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderRadius: '14px',
                  bgcolor: toCss(c.surface),
                  border: `1px solid ${unread ? toCss(withOpacity(CsColors.violet, 0.4)) : toCss(c.border)}`,
                }}
              >
                <QPIconTint
                  icon={conv.status === 'human' ? HeadsetMicOutlined : SmartToyOutlined}
                  color={status.color}
                  size={42}
                  radius={12}
                  iconSize={22}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        fontWeight: unread ? 800 : 600,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {displayName(conv)}
                    </Box>
                    {conv.lastMessageAt && (
                      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), whiteSpace: 'nowrap' }}>
                        {stampText(conv.lastMessageAt)}
                      </Box>
                    )}
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.6, mt: 0.5, flexWrap: 'wrap' }}>
                    <Badge label={intent.label} color={intent.color} />
                    <Badge label={status.label} color={status.color} />
                    {conv.needsHuman && <Badge label="Perlu CS" color={CsColors.amber} />}
                    <Box sx={{ flex: 1 }} />
                    {unread && (
                      <Box
                        sx={{
                          minWidth: 20,
                          px: 0.75,
                          borderRadius: 999,
                          bgcolor: toCss(CsColors.violet),
                          color: '#fff',
                          fontWeight: 800,
                          fontSize: 11.5,
                          textAlign: 'center',
                        }}
                      >
                        {conv.unreadCount}
                      </Box>
                    )}
                  </Box>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </CrmPage>
  );
}
