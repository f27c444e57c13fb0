export { GuideNudge } from './guide_nudge';
export { type GuideDef, guideGroups, guides, welcomeTour } from './guides';
export {
  TourAnchor,
  TourAnchorKey,
  type TourAnchorName,
  TourAnchorRegistry,
  TourAnchors,
} from './tour_anchor';
export { type TourStep, tourProvider } from './tour_controller';
export { TourScope } from './tour_scope';
