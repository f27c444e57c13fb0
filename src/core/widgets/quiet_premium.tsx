// The QP kit: the app's own screen parts. Screens import them from here.
export { type QPIcon, type QPInsets, useQpTap } from './qp_common';
export {
  FigureSkeleton,
  QPProgress,
  type QPProgressProps,
  QPRing,
  type QPRingProps,
  QPSparkline,
  type QPSparklineProps,
  QPStat,
  type QPStatProps,
  qpRingArc,
  qpSparkPoints,
} from './qp_figures';
export { qpNum } from './qp_format';
export {
  QPCard,
  type QPCardProps,
  QPExplainer,
  type QPExplainerProps,
  QPGradientBanner,
  type QPGradientBannerProps,
  QPGroupLabel,
  type QPGroupLabelProps,
  QPHairline,
  type QPHairlineProps,
  QPHeader,
  type QPHeaderProps,
  QPIconTint,
  type QPIconTintProps,
  QPListRow,
  type QPListRowProps,
  QPPill,
  type QPPillProps,
  qpHeaderHeight,
} from './qp_frame';
export { QPInfoHint, type QPInfoHintProps } from './qp_info_hint';
export {
  QPChip,
  QPChipBar,
  type QPChipBarProps,
  type QPChipProps,
  type QPInputDecoration,
  type QPInputDecorationOptions,
  QPPillSelect,
  type QPPillSelectProps,
  QPSelect,
  type QPSelectOption,
  type QPSelectProps,
  qpInputDecoration,
  useQpSelectSheet,
} from './qp_select';
