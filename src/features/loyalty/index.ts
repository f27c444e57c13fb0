export { LoyaltyScreen } from './loyalty_screen';
