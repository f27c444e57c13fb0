// What the app may use of the kitchen display.
export { KDSScreen } from './kds_screen';
