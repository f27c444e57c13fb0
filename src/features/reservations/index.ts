export { ReservationScreen } from './reservation_screen';
