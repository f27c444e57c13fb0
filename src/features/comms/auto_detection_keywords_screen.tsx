/*
 * Lists the chat keywords with search, filter and sort, and lets an owner add or delete them.
 * Loading state lives in one tagged value, which the render branches on, while search, filter and
 * sort are separate and so survive a reload. Adding and deleting call the API and then refresh, so
 * the list shown comes from the server and is not patched locally. The owner role is checked
 * twice: reactively to show the controls, and from the store when an action runs.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, IconButton, MenuItem, Select } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, errorText, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { AutoDetectionKeyword } from '../../data/services/comms_work_records';
import { ChatShortcutDialog } from './chat_shortcut_dialog';
import { isOwnerRole } from './rules_logic';
import { filterKeywords, KEYWORD_FILTERS, KEYWORD_SORTS, type ShortcutDraft } from './shortcut_logic';
import {
  AddFab,
  askConfirm,
  InfoNote,
  ListBody,
  type ListLoad,
  ListSpinner,
  MiniPill,
  ReloadButton,
  SearchField,
  StripeCard,
  ToolScreen,
} from './task_tools_ui';

/**
 * Shows one keyword entry and reports a delete tap upwards; the confirmation and the request
 * happen in the screen's remove.
 */
function KeywordCard({
  k,
  mayDelete,
  onDelete,
}: {
  k: AutoDetectionKeyword;
  mayDelete: boolean;
  onDelete: () => void;
}) {
  const c = useColors();
  // An entry with an orgId counts as the user's own, one without as built in. This picks the
  // stripe and the origin pill, and the delete button needs it together with mayDelete.
  const own = !!k.orgId;
  return (
    <StripeCard
      testId="keyword-card"
      stripe={own ? 'linear-gradient(180deg, #6366F1, #8B5CF6)' : 'linear-gradient(180deg, #94A3B8, #CBD5E1)'}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {own ? (
          <MiniPill bordered text="Buatan Saya" color="#6D28D9" bg="#8B5CF614" />
        ) : (
          <MiniPill bordered text="Bawaan" color="#475569" bg="#64748B14" />
        )}
        {k.priority > 0 && (
          <MiniPill bordered text={`Prioritas ${k.priority}`} color="#B45309" bg="#F59E0B14" />
        )}
        {mayDelete && own && (
          <IconButton
            size="small"
            aria-label="Hapus keyword"
            onClick={onDelete}
            sx={{ ml: 'auto', color: '#dc2626' }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box
        sx={{
          fontWeight: 800,
          mt: 0.75,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {k.featureKey}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
        {k.keywords.map((w) => (
          <Box
            key={w}
            sx={{ px: 0.75, borderRadius: '6px', fontSize: 12, bgcolor: '#E0F2FE', color: '#0369A1' }}
          >
            {w}
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          mt: 1,
          pt: 0.75,
          borderTop: `1px solid ${toCss(c.hairline)}`,
          fontSize: 12.5,
          color: toCss(c.textSecondary),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        → {k.urlPattern}
      </Box>
    </StripeCard>
  );
}

/** "Pintasan Chat": the words in chat that make a task card open a page; the owner adds and deletes. */
export function AutoDetectionKeywordsScreen() {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  const snack = useSnackBar();
  const auth = useAtomValue(authProvider);
  // Subscribes to the session, so a role change renders the screen again and shows or removes the
  // add and delete buttons.
  const owner = isOwnerRole(useAtomValue(auth.stateAtom).user?.roleName);
  // The list exists just in the 'done' state and the error just in 'error', so code has to check
  // state before it reads either.
  const [load, setLoad] = useState<ListLoad<AutoDetectionKeyword>>({ state: 'loading' });
  const [search, setSearch] = useState('');
  // 'all' doubles as the "no filter" value: the "x dari y" count line stays hidden while the
  // filter is 'all' and the search is empty.
  const [filter, setFilter] = useState('all');
  const [sort, setSort] = useState('smart');
  const begin = useLoadTicket();
  // Holds the outcome of the latest refresh for add to wait on. It starts as false, so an add
  // before any refresh would stop without opening the dialog.
  const pending = useRef<Promise<boolean>>(Promise.resolve(false));

  const refresh = useCallback(() => {
    // Marks this load as the newest; the answers of earlier ones no longer reach the state.
    const current = begin();
    setLoad({ state: 'loading' });
    // Stored without awaiting, so refresh returns at once and add can find the running request.
    // The promise does not reject on a failed request: the catch turns that into false.
    pending.current = (async () => {
      try {
        const list = await store.get(commsApiProvider).listAutoDetectionKeywords();
        if (current()) setLoad({ state: 'done', list });
        // Returned even when a newer load has taken over, because the value says whether this
        // request succeeded, not whether its list is on screen.
        return true;
      } catch (error) {
        if (current()) setLoad({ state: 'error', error });
        return false;
      }
    })();
  }, [store, begin]);
  useEffect(() => {
    refresh();
  }, [refresh]);
  // Reads the store at the moment of the call. The owner constant belongs to a render and could be
  // out of date inside a handler.
  const isOwnerNow = () => isOwnerRole(store.get(auth.stateAtom).user?.roleName);

  const add = async () => {
    // Stops before any waiting if the role is gone. The next check waits for the load that was
    // current at the tap, and gives up if it failed or the screen was closed meanwhile.
    if (!isOwnerNow()) return;
    // The dialog opens once the list has loaded.
    if (!(await pending.current) || !mounted.current) return;
    const draft = await openSheet<ShortcutDraft>((control) => <ChatShortcutDialog control={control} />);
    // Closing the dialog without a draft ends here, with no request sent.
    if (!draft) return;
    try {
      await store.get(commsApiProvider).createAutoDetectionKeyword(draft);
      // The screen may have closed while the request ran; then there is nothing to notify or
      // reload.
      if (!mounted.current) return;
      snack.show('Keyword tersimpan');
      // Fetches the list again, which shows the spinner until it arrives. A failed save skips this
      // and leaves the current list in place.
      refresh();
    } catch (e) {
      snack.show(`Simpan gagal: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  };
  const remove = async (k: AutoDetectionKeyword) => {
    if (!isOwnerNow()) return;
    // Built-in entries have no delete button on their card; this check keeps the rule in the
    // action itself and explains it to the user, before any confirmation is asked.
    if (!k.orgId) {
      snack.show('Keyword built-in tidak bisa dihapus');
      return;
    }
    // The question names all words of the entry, since they are deleted together: the words "buka"
    // and "tutup" appear as "buka, tutup".
    const yes = await askConfirm(openSheet, {
      title: 'Hapus keyword?',
      text: `Keyword "${k.keywords.join(', ')}" akan hilang dari auto-detection. Task baru tidak akan auto-link ke ${k.featureKey}.`,
      yes: 'Hapus',
    });
    // Anything but a yes leaves the entry alone.
    if (!yes) return;
    try {
      await store.get(commsApiProvider).deleteAutoDetectionKeyword(k.id);
      if (!mounted.current) return;
      snack.show('Keyword dihapus');
      refresh();
    } catch (e) {
      snack.show(`Hapus gagal: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  };

  // A refusal replaces the whole screen, add button included, while other errors keep the header
  // and offer a retry. The return comes after all hooks, so their order stays the same between
  // renders.
  if (load.state === 'error' && isRefusal(load.error)) return <RefusalScreen title="Pintasan Chat" />;
  // Recomputed on each render from the loaded list, which itself stays whole. That is why the
  // screen can tell an empty list from a search without hits, and can show counts such as "3 dari
  // 12 keyword".
  const shown = load.state === 'done' ? filterKeywords(load.list, filter, search, sort) : [];
  return (
    <ToolScreen>
      {snack.element}
      <QPHeader title="Pintasan Chat" trailing={<ReloadButton titled onClick={refresh} />} />
      <ListBody gap={1}>
        {load.state === 'loading' ? (
          <ListSpinner />
        ) : load.state === 'error' ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textTertiary) }}>
            <CloudOffRounded sx={{ fontSize: 40 }} />
            <Box>Gagal muat keyword:</Box>
            <Box>{errorText(load.error)}</Box>
            <Button onClick={refresh} sx={{ mt: 1, textTransform: 'none' }}>
              Coba lagi
            </Button>
          </Box>
        ) : load.list.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
            Belum ada keyword auto-detection. Tap + untuk tambah.
          </Box>
        ) : (
          <>
            <SearchField
              outlined
              value={search}
              onChange={setSearch}
              placeholder="Cari keyword, feature_key, atau URL…"
              label="Cari keyword"
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Select
                variant="standard"
                disableUnderline
                value={filter}
                onChange={(e) => setFilter(e.target.value || 'all')}
                sx={{ flex: 1, fontSize: 13.5 }}
                inputProps={{ 'aria-label': 'Asal' }}
              >
                {KEYWORD_FILTERS.map(([v, label]) => (
                  <MenuItem key={v} value={v}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
              <Select
                variant="standard"
                disableUnderline
                value={sort}
                onChange={(e) => setSort(e.target.value || 'smart')}
                sx={{ flex: 2, fontSize: 13.5 }}
                inputProps={{ 'aria-label': 'Urutan' }}
              >
                {KEYWORD_SORTS.map(([v, label]) => (
                  <MenuItem key={v} value={v}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            </Box>
            {(search !== '' || filter !== 'all') && (
              <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                {shown.length} dari {load.list.length} keyword
              </Box>
            )}
            {shown.length === 0 ? (
              <Box sx={{ textAlign: 'center', py: 5, color: toCss(c.textSecondary) }}>
                Tidak ada hasil untuk filter/pencarian ini.
                <Box>
                  <Button
                    onClick={() => {
                      // Resets the two settings that the count line reports on; the chosen sort
                      // order is kept.
                      setSearch('');
                      setFilter('all');
                    }}
                    sx={{ textTransform: 'none' }}
                  >
                    Bersihkan filter
                  </Button>
                </Box>
              </Box>
            ) : (
              <>
                <InfoNote icon={<InfoOutlined sx={{ fontSize: 18 }} />} bg="#3B82F614" fg="#1E40AF">
                  Tulis kata tertentu di chat (mis. "tutup kasir") → kartu tugas muncul otomatis dengan tombol
                  Mulai Kerjakan yang langsung buka halaman terkait. Hemat klik, staff tidak perlu hafal
                  jalan.
                </InfoNote>
                {shown.map((k) => (
                  <KeywordCard key={k.id} k={k} mayDelete={owner} onDelete={() => void remove(k)} />
                ))}
              </>
            )}
          </>
        )}
      </ListBody>
      {owner && <AddFab label="Buat Pintasan" color="primary" onClick={() => void add()} />}
    </ToolScreen>
  );
}
