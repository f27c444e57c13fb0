export {
  TourAnchor,
  TourAnchorKey,
  type TourAnchorName,
  TourAnchorRegistry,
  TourAnchors,
} from './tour_anchor';
export { TourScope } from './tour_scope';
