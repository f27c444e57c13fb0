import { AccentColors } from '../theme/colors';

/** The register's fixed accents (the same in both themes). */
export const PosAccent = {
  blue: AccentColors.blue600,
  addMode: 0xff1d4ed8,
  addModeBar: AccentColors.blue500,
  green: AccentColors.green600,
  red: AccentColors.red600,
  orange: AccentColors.orange600,
  amber: AccentColors.amber600,
  purple: AccentColors.violet600,
} as const;
