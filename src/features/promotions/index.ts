export { PromotionsScreen } from './promotions_screen';
