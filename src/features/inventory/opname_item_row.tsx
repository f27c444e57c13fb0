/*
 * Draws two parts of the stock-count screen: a tappable row for an item and the bar of actions.
 * Neither keeps state; both render from their props and report taps through callbacks, so counts,
 * saving and permissions are managed by the caller. The row gets its difference text and colour
 * from diffText, while the bar chooses its buttons by mode.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { Box, Button, ButtonBase } from '@mui/material';
import { monoFontFamily, useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { type Json, numOf, textOf } from './inventory_logic';
import { diffText } from './opname_logic';

/** One item of a count: name, SKU and system stock; the count and its difference at the right. */
export function OpnameItemRow({
  item,
  count,
  pending,
  blind,
  locked,
  onTap,
}: {
  item: Json;
  /**
   * Null shows a dash and no difference line; 0 is a count like any other and gets both.
   */
  count: number | null;
  /**
   * Only tints the row amber; the figures shown come from count either way.
   */
  pending: boolean;
  /**
   * Hides the system stock and also the difference, since count and difference together would give
   * the stock away.
   */
  blind: boolean;
  /**
   * Disables the whole row, so onTap cannot fire.
   */
  locked: boolean;
  onTap: () => void;
}) {
  const c = useColors();
  const unit = textOf(item.unit) ?? '';
  // The difference is count minus system stock: 8 against 10 gives a red "-2", 12 against 10 a
  // green "+2".
  const diff = count === null ? null : diffText(count, numOf(item.system_qty));
  return (
    <ButtonBase
      disabled={locked}
      onClick={onTap}
      data-testid="opname-item"
      sx={{
        width: '100%',
        display: 'flex',
        textAlign: 'left',
        p: '10px 12px',
        mb: '6px',
        borderRadius: '12px',
        border: `1px solid ${toCss(c.border)}`,
        bgcolor: pending ? 'rgba(245,158,11,.12)' : toCss(c.surface),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{textOf(item.product_name) ?? '—'}</Box>
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
          {`SKU: ${textOf(item.sku) ?? '—'}${blind ? '' : ` · Sistem: ${Math.round(numOf(item.system_qty))} ${unit}`}`}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', fontFamily: monoFontFamily }}>
        <div>{count === null ? '—' : `${Math.round(count)} ${unit}`}</div>
        {!blind && diff && (
          <Box sx={{ fontSize: 12, color: diff.tone === 'green' ? '#16a34a' : '#ef4444' }}>{diff.text}</Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The counting bar: reject and approve for an approver of a submitted count, else save and post. */
export function OpnameCountBar(p: {
  /**
   * "decide" shows reject and approve, "count" shows save and post, and "none" draws no bar.
   */
  mode: 'decide' | 'count' | 'none';
  /**
   * Disables every button in the bar, so a second action cannot be started from it while one is
   * running.
   */
  busy: boolean;
  /**
   * The number shown on the save button, as in "Simpan (3)". At 0 that button is left out and the
   * post button fills the bar.
   */
  pending: number;
  canPost: boolean;
  /**
   * Switches the label between posting and asking for approval. Both labels call onPost, so the
   * handler has to know which of the two applies.
   */
  canApprove: boolean;
  onReject: () => void;
  onApprove: () => void;
  onSave: () => void;
  onPost: () => void;
}) {
  // This hook has to stay above the early return: React needs the same hooks on each render, also
  // when mode changes to or from "none".
  const c = useColors();
  if (p.mode === 'none') return null;
  const bar = { display: 'flex', gap: '10px', p: '10px 16px', borderTop: `0.5px solid ${toCss(c.border)}` };
  // The const assertion keeps the literal type "none"; widened to string, it would not fit the sx
  // typing once spread.
  const text = { textTransform: 'none' } as const;
  if (p.mode === 'decide')
    return (
      <Box sx={bar}>
        <Button
          variant="outlined"
          color="error"
          startIcon={<CloseRounded />}
          disabled={p.busy}
          onClick={p.onReject}
          sx={{ ...text, flex: 1 }}
        >
          Tolak
        </Button>
        <Button
          variant="contained"
          color="success"
          disableElevation
          startIcon={<CheckRounded />}
          disabled={p.busy}
          onClick={p.onApprove}
          sx={{ ...text, flex: 2 }}
        >
          Setujui
        </Button>
      </Box>
    );
  return (
    <Box sx={bar}>
      {p.pending > 0 && (
        <Button
          variant="outlined"
          startIcon={<SaveOutlined />}
          disabled={p.busy}
          onClick={p.onSave}
          sx={{ ...text, flex: 1 }}
        >
          {`Simpan (${p.pending})`}
        </Button>
      )}
      <Button
        variant="contained"
        color="success"
        disableElevation
        startIcon={<CheckRounded />}
        disabled={p.busy || !p.canPost}
        onClick={p.onPost}
        sx={{ ...text, flex: 2, height: 44 }}
      >
        {p.canApprove ? 'Post Opname' : 'Ajukan ACC'}
      </Button>
    </Box>
  );
}
