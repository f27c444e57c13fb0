/*
 * Draws the pieces of a recipe editing screen: a card for one ingredient line, a unit picker, a
 * box for the unit conversion and a submit button. None of them keeps state; the values come in as
 * props and each tap or keystroke goes back through a callback, so the parent has to store a
 * change before it shows. Whether a line has a cost, converts by itself or needs a typed factor is
 * decided by the helpers of `recipe_logic`, and the components only turn those answers into
 * colours and texts.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField } from '@mui/material';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { QPSelect } from '../../core/widgets/qp_select';
import { quantityEcho } from '../../lib/numbers';
import { type Json, numOf, poRp, qtyWithUnit, textOf } from './po_logic';
import {
  convertsByItself,
  convText,
  hasCost,
  type LineCase,
  previewLine,
  UNIT_LIST,
  unitLabel,
} from './recipe_logic';

/**
 * Must stay a six-digit hex, because the position tile appends two alpha digits to it: `#1A6FE8`
 * becomes `#1A6FE81A`, which is the same blue at about 10% (26 of 255).
 */
const BLUE = '#1A6FE8';
const AMBER = '#D97706';
const GREEN = '#16A34A';
const stockOf = (stock: unknown, unit: unknown) => `Stok: ${qtyWithUnit(stock, unit)}`;

/**
 * The card body and the pencil both call `onEdit`. The pencil and the delete button stand beside
 * the `ButtonBase` and not inside it, so a tap on delete does not also open the editor, and no
 * button is nested in another.
 */
export function LineCard({
  line,
  position,
  onEdit,
  onDelete,
}: {
  line: Json;
  /**
   * Printed exactly as given; a caller that passes a bare array index gets 0 on its first card.
   */
  position: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  // Switches three things together: the background, the border, and whether the right side shows
  // the cost or the "Set konversi" badge. The badge has no click handler of its own; the user gets
  // to the conversion through `onEdit`.
  const priced = hasCost(line);
  const factor = convText(line);
  // Zero and negative stock both count as none and turn the stock row red and bolder; a stock of
  // 0.5 keeps the normal look.
  const noStock = numOf(line.ingredient_stock) <= 0;
  return (
    <Box
      data-testid="recipe-line"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        bgcolor: priced ? toCss(c.surface) : '#FFFBEB',
        border: `0.5px solid ${priced ? toCss(c.border) : AMBER}`,
      }}
    >
      <ButtonBase
        onClick={onEdit}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'left',
          alignItems: 'flex-start',
        }}
      >
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '8px',
            bgcolor: `${BLUE}1A`,
            color: BLUE,
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {position}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14 }}>{textOf(line.ingredient_name)}</Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
            {qtyWithUnit(line.quantity, line.unit)}
            {convertsByItself(line) && (
              <Box component="span" sx={{ color: GREEN }}>{`  → ${textOf(line.ingredient_unit)}`}</Box>
            )}
          </Box>
          {factor && <Box sx={{ fontSize: 12, color: GREEN }}>{factor}</Box>}
          <Box
            sx={{
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: noStock ? '#DC2626' : toCss(c.textTertiary),
              fontWeight: noStock ? 600 : 400,
            }}
          >
            <Inventory2Outlined sx={{ fontSize: 13 }} />
            {stockOf(line.ingredient_stock, textOf(line.ingredient_unit) || textOf(line.unit))}
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        {priced ? (
          <Box sx={{ color: BLUE, fontWeight: 700 }}>{poRp(line.line_cost)}</Box>
        ) : (
          <Box
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color: AMBER,
              bgcolor: '#FEF3C7',
              px: 0.75,
              borderRadius: '6px',
            }}
          >
            Set konversi
          </Box>
        )}
        <Box>
          <IconButton size="small" aria-label={`Edit ${textOf(line.ingredient_name)}`} onClick={onEdit}>
            <EditOutlined fontSize="small" />
          </IconButton>
          <IconButton
            size="small"
            aria-label={`Hapus ${textOf(line.ingredient_name)}`}
            onClick={onDelete}
            sx={{ color: '#DC2626' }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

/** The unit picker with the typed-unit field for units not in the list. */
export function UnitPicker({
  chosen,
  custom,
  onChoose,
  onCustom,
  customHint,
}: {
  chosen: string;
  custom: string;
  onChoose: (u: string) => void;
  onCustom: (u: string) => void;
  customHint: string;
}) {
  // Typed text wins over the picked unit: with `chosen` "gram" and `custom` "sachet" the result is
  // "sachet". A parent must therefore empty `custom` when a listed unit is picked, or the pick
  // will not show.
  const effective = custom !== '' ? custom : chosen;
  // 'custom' is ruled out because it stands for typing a unit and is not a unit itself. When
  // nothing is picked or typed, `effective` is empty and this is false as well, so the select gets
  // 'custom' and the text field appears.
  const inList = effective !== '' && UNIT_LIST.includes(effective) && effective !== 'custom';
  return (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <QPSelect
          value={inList ? effective : 'custom'}
          options={UNIT_LIST.map((u) => ({ value: u, label: unitLabel(u) }))}
          onChanged={onChoose}
          hint="Satuan"
          title="Satuan"
          searchable={false}
        />
      </Box>
      {!inList && (
        <TextField
          size="small"
          fullWidth
          placeholder={customHint}
          value={custom}
          onChange={(e) => onCustom(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': customHint } }}
          sx={{ flexBasis: '100%' }}
        />
      )}
    </>
  );
}

/**
 * Renders by case: 'auto' gives a short confirmation, 'manual' gives the factor form, and any
 * other case gives nothing.
 */
export function ConversionBox({
  lineCase,
  showAuto,
  unit,
  stockUnit,
  factor,
  onFactor,
  quantity,
  cost,
}: {
  lineCase: LineCase;
  /**
   * Read in the 'auto' case only; false hides the confirmation there and has no effect on the
   * manual form.
   */
  showAuto: boolean;
  unit: string;
  stockUnit: string;
  /**
   * The raw text of the field, saying how many `unit` go into one `stockUnit`. With `stockUnit`
   * "pack" and `unit` "gram", "10" reads as 1 pack = 10 gram. Swapping the two units would turn
   * the meaning of the factor around.
   */
  factor: string;
  onFactor: (t: string) => void;
  quantity: string;
  cost: unknown;
}) {
  if (lineCase === 'auto')
    return showAuto ? (
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          p: 1.25,
          borderRadius: '10px',
          bgcolor: '#EFF6FF',
          color: '#1D4ED8',
          fontSize: 13,
        }}
      >
        <CheckCircleOutlineRounded fontSize="small" />
        {`Auto-konversi: ${unit} → ${stockUnit}`}
      </Box>
    ) : null;
  if (lineCase !== 'manual') return null;
  // Worked out again on each render from the texts as typed, so it follows the factor while the
  // user types; a falsy result leaves the preview row out.
  const preview = previewLine(quantity, unit, factor, stockUnit, cost);
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '10px',
        bgcolor: '#FFFBEB',
        border: `1px solid ${AMBER}`,
        display: 'grid',
        gap: 1,
      }}
    >
      <Box
        sx={{ display: 'flex', gap: 0.75, alignItems: 'center', color: AMBER, fontWeight: 700, fontSize: 13 }}
      >
        <WarningAmberRounded fontSize="small" />
        Perlu konversi manual
      </Box>
      <Box sx={{ fontSize: 13 }}>{`1 ${stockUnit} berisi berapa ${unit}?`}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14 }}>
        {`1 ${stockUnit} = `}
        <TextField
          size="small"
          placeholder="10"
          value={factor}
          helperText={quantityEcho(factor, unit)}
          onChange={(e) => onFactor(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Faktor konversi' } }}
          sx={{ width: 110 }}
        />
        {unit}
      </Box>
      {preview && (
        <Box sx={{ fontSize: 13, fontWeight: 600 }} data-testid="conversion-preview">
          {preview}
        </Box>
      )}
    </Box>
  );
}

/**
 * `busy` disables the button as well, so a second tap during a save does nothing. The spinner
 * replaces the label and carries its own `aria-label`, which keeps the button named for screen
 * readers, and the fixed height stops the swap from changing the button's height.
 */
export function PrimaryButton({
  label,
  busy,
  disabled,
  onClick,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled || busy}
      onClick={onClick}
      sx={{ height: 50, fontWeight: 700, textTransform: 'none', borderRadius: '12px' }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Menyimpan" /> : label}
    </Button>
  );
}
