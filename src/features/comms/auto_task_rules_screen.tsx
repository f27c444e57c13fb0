/*
 * Shows the rules that turn POS events into tasks and lets an owner add, edit, test and delete
 * them. One load state decides between spinner, error panel, empty text and cards, and refresh
 * fills it from the comms API. Adding and editing share a dialog that checks the fields and hands
 * a finished draft back through its sheet control; the screen then sends the request and reloads
 * the list. Editing, deleting and testing re-read the user's role before they act, so the visible
 * buttons are not the sole gate.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Switch,
  TextField,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useId, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { QPHeader, QPIconTint, QPSelect, qpInputDecoration } from '../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { AutoTaskRule } from '../../data/services/comms_work_records';
import {
  checkRuleDraft,
  isOwnerRole,
  RULE_EVENT_TYPES,
  RULE_ROLES,
  type RuleDraft,
  ruleReplaced,
  ruleTitle,
  ruleVariablesHint,
  savedNotice,
  testPayload,
  thresholdFields,
} from './rules_logic';
import {
  AddFab,
  askConfirm,
  InfoNote,
  ListBody,
  type ListLoad,
  ListSpinner,
  ReloadButton,
  SectionLabel,
  ToolScreen,
} from './task_tools_ui';

/**
 * CSS form of the accent colour. The dialog's QPIconTint takes the same colour as a number with
 * the alpha byte in front, 0xff7c3aed, so a change here has to be repeated there.
 */
const VIOLET = '#7C3AED';

function RuleEditDialog({
  control,
  existing,
  rules,
}: {
  /**
   * Closing with a draft means save and closing without a value means cancel; edit tells the two
   * apart by what openSheet resolves to.
   */
  control: QPSheetControl<RuleDraft>;
  /**
   * Left out when adding, which selects the default field values and the "Tambah Rule" title.
   */
  existing?: AutoTaskRule;
  rules: readonly AutoTaskRule[];
}) {
  const c = useColors();
  const titleId = useId();
  const snack = useSnackBar();
  // Evaluated on every render, but useState reads its argument on the first one alone, so typed
  // threshold text is not reset. Showing a different rule therefore needs a newly mounted dialog.
  const first = thresholdFields(existing);
  const [eventType, setEventType] = useState(existing?.eventType ?? 'pos.high_void');
  // Uses || where its neighbours use ??, so an empty role string also becomes 'owner' and not just
  // a missing one.
  const [role, setRole] = useState(existing?.assigneeRole || 'owner');
  const [priority, setPriority] = useState(existing?.priority ?? 'normal');
  // The ?? keeps a stored false, so a disabled rule opens as disabled; with || it would come up
  // switched on and be saved that way.
  const [active, setActive] = useState(existing?.isActive ?? true);
  // Typing and pasting are cut at 1000 UTF-16 units, the same measure as the counter below the
  // field, so one emoji can use up two or more of them.
  const [template, setTemplate] = useState(existing?.taskTemplate ?? '');
  const [key, setKey] = useState(first.key);
  const [value, setValue] = useState(first.value);
  // Follows the event picked at the moment, so the replacement note appears or goes as the select
  // changes, before anything is saved.
  const replaced = ruleReplaced(rules, eventType, existing);
  // Sends the raw field texts through checkRuleDraft. A failed check leaves the dialog open with
  // its input intact; a passed one closes it with the checked draft, which is what edit is waiting
  // for.
  const submit = () => {
    const r = checkRuleDraft({
      eventType,
      taskTemplate: template,
      assigneeRole: role,
      priority,
      isActive: active,
      key,
      value,
      existing,
    });
    // The presence of an error property is what separates a failed check from a draft, so
    // RuleDraft must not gain a field of that name.
    if ('error' in r) snack.show(r.error, { color: SnackColors.red });
    else control.close(r);
  };
  // The TextField spreads this and then sets slotProps itself, which replaces the whole object;
  // that is why deco.slotProps is spread again inside it.
  const deco = qpInputDecoration(c, { hint: 'mis. Cek {product_name} yang hampir habis' });
  // An event type outside the table shows as no selection, yet the state still holds it, so saving
  // without picking another event submits the original type.
  const known = RULE_EVENT_TYPES.some(([k]) => k === eventType);
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{
        transition: { onExited: control.exited },
        paper: { sx: { width: '100%', maxWidth: 520 } },
      }}
      aria-labelledby={titleId}
    >
      {snack.element}
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <QPIconTint icon={AutoAwesomeRounded} color={0xff7c3aed} size={36} radius={10} iconSize={20} />
        {existing ? 'Edit Rule' : 'Tambah Rule'}
      </DialogTitle>
      <Divider />
      <DialogContent sx={{ pt: 0 }}>
        <SectionLabel>EVENT POS</SectionLabel>
        <QPSelect
          value={known ? eventType : null}
          options={RULE_EVENT_TYPES.map(([k, label]) => ({ value: k, label }))}
          onChanged={(v) => setEventType(v)}
          hint="Pilih event"
          title="Pilih Event POS"
          searchable
        />
        {replaced && (
          <Box role="note" sx={{ mt: 0.75, fontSize: 12.5, color: '#B45309' }}>
            Menggantikan rule "{ruleTitle(replaced.eventType)}" yang sudah ada untuk event ini.
          </Box>
        )}
        <SectionLabel>TEKS TUGAS</SectionLabel>
        <TextField
          {...deco}
          fullWidth
          multiline
          minRows={2}
          maxRows={3}
          value={template}
          onChange={(e) => setTemplate(e.target.value.slice(0, 1000))}
          helperText={`${template.length}/1000`}
          slotProps={{
            ...deco.slotProps,
            htmlInput: { maxLength: 1000, 'aria-label': 'Teks tugas' },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
        />
        {ruleVariablesHint(eventType) && (
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{ruleVariablesHint(eventType)}</Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SectionLabel>DITUGASKAN KE</SectionLabel>
            <QPSelect
              value={RULE_ROLES.some(([k]) => k === role) ? role : null}
              options={RULE_ROLES.map(([k, label]) => ({ value: k, label }))}
              onChanged={(v) => setRole(v)}
              hint="Pilih…"
              title="Pilih peran"
              searchable
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SectionLabel>PRIORITAS</SectionLabel>
            <QPSelect
              value={priority === 'normal' || priority === 'urgent' ? priority : null}
              options={[
                { value: 'normal', label: 'Normal', icon: FlagRounded, color: 0xff3b82f6 },
                { value: 'urgent', label: 'Urgent', icon: LocalFireDepartmentRounded, color: 0xffef4444 },
              ]}
              onChanged={(v) => setPriority(v)}
              hint="Pilih…"
              title="Pilih prioritas"
              searchable
            />
          </Box>
        </Box>
        <SectionLabel>AMBANG (OPSIONAL)</SectionLabel>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mb: 0.75 }}>
          Key diawali "max_" atau "min_". Kosongkan = rule selalu jalan.
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            size="small"
            placeholder="max_quantity"
            value={key}
            onChange={(e) => setKey(e.target.value)}
            sx={{ flex: 3 }}
            slotProps={{ htmlInput: { 'aria-label': 'Threshold key' } }}
          />
          <TextField
            size="small"
            placeholder="5"
            value={value}
            onChange={(e) => setValue(e.target.value)}
            sx={{ flex: 2 }}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Threshold value' } }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
          <Box sx={{ flex: 1, fontWeight: 600 }}>Aktifkan rule</Box>
          <Switch
            checked={active}
            onChange={(e) => setActive(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Aktifkan rule' } }}
          />
        </Box>
      </DialogContent>
      <Divider />
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button variant="outlined" onClick={() => control.close()} sx={{ textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={submit}
          sx={{ textTransform: 'none', fontWeight: 700, bgcolor: VIOLET, '&:hover': { bgcolor: VIOLET } }}
        >
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The colour must be a six-digit hex string, because the background is made by appending an alpha
 * byte: '#047857' becomes '#0478571a', and 0x1a is 26 of 255, about 10% opacity. A colour name or
 * rgb() value would give an invalid background.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: '1px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 800,
        color,
        bgcolor: `${color}1a`,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Holds no state and makes no requests; the parent passes callbacks already bound to this rule,
 * and they do the role check and the API call.
 */
function RuleCard({
  rule,
  owner,
  onTest,
  onEdit,
  onDelete,
}: {
  rule: AutoTaskRule;
  owner: boolean;
  onTest: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  // Object.entries throws on null or undefined, hence the empty object; a rule without a threshold
  // then yields no entries and the chip row is left out. A threshold of { max_quantity: 5 } gives
  // one chip, "max_quantity: 5".
  const entries = Object.entries(rule.threshold ?? {});
  return (
    <Box
      data-testid="rule-card"
      sx={{
        p: 1.75,
        borderRadius: '14px',
        bgcolor: toCss(c.surface),
        border: `1px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {rule.isActive ? <Tag text="Aktif" color="#047857" /> : <Tag text="Nonaktif" color="#64748B" />}
        {rule.priority === 'urgent' && <Tag text="URGENT" color="#DC2626" />}
        {owner && (
          <Box sx={{ ml: 'auto', display: 'flex' }}>
            <IconButton
              size="small"
              aria-label="Test rule"
              title="Test rule"
              onClick={onTest}
              sx={{ color: '#6366F1' }}
            >
              <PlayArrowRounded fontSize="small" />
            </IconButton>
            <IconButton size="small" aria-label="Edit" title="Edit" onClick={onEdit}>
              <EditOutlined fontSize="small" />
            </IconButton>
            <IconButton
              size="small"
              aria-label="Hapus"
              title="Hapus"
              onClick={onDelete}
              sx={{ color: '#dc2626' }}
            >
              <DeleteOutlineRounded fontSize="small" />
            </IconButton>
          </Box>
        )}
      </Box>
      <Box sx={{ fontWeight: 800, fontSize: 15, mt: 0.75 }}>{ruleTitle(rule.eventType)}</Box>
      <Box sx={{ fontSize: 13.5, color: toCss(c.textSecondary), mt: 0.25 }}>{rule.taskTemplate}</Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 12.5,
          mt: 0.75,
          color: toCss(c.textTertiary),
        }}
      >
        <PersonOutlineRounded sx={{ fontSize: 16 }} /> Assignee: {rule.assigneeRole || '—'}
      </Box>
      {entries.length > 0 && (
        <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', mt: 0.75 }}>
          {entries.map(([k, v]) => (
            <Box
              key={k}
              sx={{
                px: 0.75,
                borderRadius: '6px',
                fontFamily: 'monospace',
                fontSize: 12,
                bgcolor: '#F59E0B1f',
                color: '#92400E',
              }}
            >
              {k}: {String(v)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** "Rule Otomatis (POS)": the owner's rules that turn business events into quick tasks. */
export function AutoTaskRulesScreen() {
  const c = useColors();
  // Lets the handlers read atoms when they run, where a hook value would be the one captured at
  // render.
  const store = useStore();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  const snack = useSnackBar();
  // The role takes two reads: this atom yields the auth object, and that object's stateAtom holds
  // the user. Subscribing to both redraws the screen when the role changes.
  const auth = useAtomValue(authProvider);
  // Decides what is drawn: the card buttons, the add button and the wording of the empty list. The
  // handlers use isOwnerNow instead.
  const owner = isOwnerRole(useAtomValue(auth.stateAtom).user?.roleName);
  // Starts as loading so that the first paint, which comes before the effect runs, shows the
  // spinner and not an empty list.
  const [load, setLoad] = useState<ListLoad<AutoTaskRule>>({ state: 'loading' });
  const begin = useLoadTicket();

  // Puts failures into the load state and does not reject, so callers can start it with void.
  // Setting loading first swaps the current cards for the spinner on each reload.
  const refresh = useCallback(async () => {
    // Taken before the await so that this load can be told apart from a later one; both outcomes
    // ask current() before they write. Without it, a slow first response could overwrite the
    // result of a newer reload.
    const current = begin();
    setLoad({ state: 'loading' });
    try {
      const list = await store.get(commsApiProvider).listAutoTaskRules();
      if (current()) setLoad({ state: 'done', list });
    } catch (error) {
      if (current()) setLoad({ state: 'error', error });
    }
  }, [store, begin]);
  // Loads on mount. refresh keeps its identity while store and begin stay the same, so ordinary
  // renders do not trigger another request.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  // Reads the role at call time, because a handler created in an earlier render would still see
  // that render's owner value.
  const isOwnerNow = () => isOwnerRole(store.get(auth.stateAtom).user?.roleName);
  // Empty while loading and after a failed load. The add button does not depend on the load state,
  // so the dialog can open with no rules to compare against.
  const rules = load.state === 'done' ? load.list : [];

  // Serves both adding and editing: the add button passes nothing, a card passes its rule.
  const edit = async (existing?: AutoTaskRule) => {
    if (!isOwnerNow()) return;
    const draft = await openSheet<RuleDraft>((control) => (
      <RuleEditDialog control={control} existing={existing} rules={rules} />
    ));
    // A cancelled or dismissed dialog ends here without a request.
    if (!draft) return;
    try {
      // The same call creates and updates. The dialog has already handed over its draft by now, so
      // a failure is reported in the screen's own snack bar.
      await store.get(commsApiProvider).upsertAutoTaskRule(draft);
      // The save stands even if the user has left the screen meanwhile; just the notice and the
      // reload are skipped.
      if (!mounted.current) return;
      const notice = savedNotice(draft.eventType);
      snack.show(notice.text, notice.warn ? { color: SnackColors.orange } : undefined);
      // Reloads from the server so that a replaced rule drops out of the list too. It is not
      // awaited, and refresh handles its own errors, so a failed reload is not reported as a
      // failed save.
      void refresh();
    } catch (e) {
      snack.show(`Simpan gagal: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  };
  const remove = async (rule: AutoTaskRule) => {
    if (!isOwnerNow()) return;
    // Goes through the same sheet host as the edit dialog; any falsy answer counts as no, and
    // nothing is deleted.
    const yes = await askConfirm(openSheet, {
      title: 'Hapus rule?',
      text: `Rule "${ruleTitle(rule.eventType)}" akan dihapus. Event POS tidak akan auto-create task lagi.`,
      yes: 'Hapus',
    });
    if (!yes) return;
    try {
      await store.get(commsApiProvider).deleteAutoTaskRule(rule.id);
      if (!mounted.current) return;
      snack.show('Rule dihapus');
      void refresh();
    } catch (e) {
      snack.show(`Hapus gagal: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  };
  // Runs without a confirmation, although a matching rule reports a newly created task. The rules
  // themselves do not change, so no reload follows.
  const test = async (rule: AutoTaskRule) => {
    if (!isOwnerNow()) return;
    try {
      // Identifies the rule by its event type, not its id, with a payload derived from the card's
      // threshold.
      const task = await store
        .get(commsApiProvider)
        .testAutoTaskRule(rule.eventType, testPayload(rule.threshold));
      if (!mounted.current) return;
      // An empty result means that no rule matched. That is a normal outcome shown in orange,
      // while a failed request lands in the catch and shows red.
      if (task) {
        // The text is used only if it really is a string; anything else shows as "-".
        const text = typeof task.task_text === 'string' ? task.task_text : '-';
        snack.show(`Rule fired! Task dibuat: "${text}"`, { color: SnackColors.green, durationMs: 5000 });
      } else
        snack.show('Rule tidak match payload (threshold miss atau no rule)', {
          color: SnackColors.orange,
          durationMs: 5000,
        });
    } catch (e) {
      snack.show(`Test gagal: ${apiErrorMessage(e)}`, { color: SnackColors.red });
    }
  };

  // Built once because the refusal panel and the connection panel share it; a refused user can
  // also retry, for example after being given the role.
  const retry = (
    <Button
      variant="outlined"
      startIcon={<RefreshRounded />}
      onClick={() => void refresh()}
      sx={{ mt: 1.5, textTransform: 'none' }}
    >
      Coba lagi
    </Button>
  );
  return (
    <ToolScreen>
      {snack.element}
      <QPHeader
        title="Rule Otomatis (POS)"
        trailing={<ReloadButton titled onClick={() => void refresh()} />}
      />
      <ListBody gap={1}>
        {load.state === 'loading' ? (
          <ListSpinner />
        ) : load.state === 'error' ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
            {isRefusal(load.error) ? (
              <>
                <LockOutlined sx={{ fontSize: 40 }} />
                <Box sx={{ fontWeight: 800, mt: 1, color: toCss(c.textPrimary) }}>Akses terbatas</Box>
                <Box sx={{ fontSize: 13 }}>Hanya Owner yang bisa mengatur rule otomatis POS.</Box>
              </>
            ) : (
              <>
                <CloudOffRounded sx={{ fontSize: 40 }} />
                <Box sx={{ fontWeight: 800, mt: 1, color: toCss(c.textPrimary) }}>Gagal memuat</Box>
                <Box sx={{ fontSize: 13 }}>Periksa koneksi internet lalu coba lagi.</Box>
              </>
            )}
            {retry}
          </Box>
        ) : load.list.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: toCss(c.textSecondary) }}>
            <AutoAwesomeRounded sx={{ fontSize: 40, color: VIOLET }} />
            <Box sx={{ mt: 1, fontSize: 13.5 }}>
              {/* Only those who have the add button are told to tap it. */}
              {owner
                ? 'Belum ada rule. Tap "Tambah Rule" untuk setup auto-task dari event POS.'
                : 'Belum ada rule.'}
            </Box>
          </Box>
        ) : (
          <>
            <InfoNote icon={<AutoAwesomeRounded sx={{ fontSize: 18 }} />} bg="#6366F114" fg="#3730A3">
              Saat event POS (stok rendah, refund tinggi, shift belum ditutup) memenuhi threshold, sistem
              auto-create quick task untuk role tertentu. Setup di sini supaya tidak miss kejadian penting.
            </InfoNote>
            {load.list.map((r) => (
              <RuleCard
                key={r.id}
                rule={r}
                owner={owner}
                onTest={() => void test(r)}
                onEdit={() => void edit(r)}
                onDelete={() => void remove(r)}
              />
            ))}
          </>
        )}
      </ListBody>
      {owner && <AddFab label="Tambah Rule" tint={VIOLET} onClick={() => void edit()} />}
    </ToolScreen>
  );
}
