/** One category of a complimentary sale. */
export interface CompCategory {
  id: string;
  label: string;
}

export interface ComplimentarySettings {
  require_manager_pin: unknown;
  categories: unknown;
  [key: string]: unknown;
}

export const DEFAULT_COMP_CATEGORIES: readonly CompCategory[] = [
  { id: 'entertainment', label: 'Entertainment / Tamu Bisnis' },
  { id: 'family', label: 'Keluarga Owner' },
  { id: 'stakeholder', label: 'Stakeholder Visit' },
  { id: 'staff_meal', label: 'Makan Karyawan' },
  { id: 'marketing_sample', label: 'Sample / Marketing' },
  { id: 'other', label: 'Lainnya' },
];

/** The backend's settings laid over the defaults key by key; anything but a map leaves the defaults. */
export function mergeComplimentarySettings(answer: unknown): ComplimentarySettings {
  const defaults: ComplimentarySettings = {
    require_manager_pin: true,
    categories: DEFAULT_COMP_CATEGORIES.map((c) => ({ ...c })),
  };
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return defaults;
  return { ...defaults, ...(answer as Record<string, unknown>) };
}

/** What the sheet needs: the categories offered, the one preselected, whether a PIN is asked, the total. */
export interface ComplimentaryForm {
  categories: CompCategory[];
  selected: string | null;
  requirePin: boolean;
  grandTotal: number;
}

export function complimentaryFormOf(settings: ComplimentarySettings, grandTotal: number): ComplimentaryForm {
  const raw = Array.isArray(settings.categories) ? settings.categories : [];
  const categories = raw
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && !Array.isArray(c))
    .map((c) => {
      const id = c.id === undefined || c.id === null ? '' : String(c.id);
      const label = c.label === undefined || c.label === null ? id : String(c.label);
      return { id, label };
    });
  const first = raw[0] as Record<string, unknown> | undefined;
  const selected = first && first.id !== undefined && first.id !== null ? String(first.id) : null;
  return { categories, selected, requirePin: settings.require_manager_pin === true, grandTotal };
}

export interface ComplimentaryChoice {
  category: string;
  reason: string;
  pin: string;
}

/** The sheet's submit: the choice to send, a refusal text for a snack bar, or null when nothing happens. */
export function checkComplimentary(
  form: Pick<ComplimentaryForm, 'requirePin'>,
  category: string | null,
  reason: string,
  pin: string,
): { choice: ComplimentaryChoice } | { refusal: string } | null {
  if (category === null || category === '') return null;
  if (category === 'other' && reason.trim() === '') return { refusal: 'Alasan wajib untuk kategori Lainnya' };
  if (form.requirePin && pin.trim().length < 4) return { refusal: 'PIN Manager wajib (minimal 4 digit)' };
  return { choice: { category, reason: reason.trim(), pin: pin.trim() } };
}

/** The complimentary row is offered to these role names exactly. */
export const COMP_ROLES = ['Owner', 'Manager', 'Admin'];
