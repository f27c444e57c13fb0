// What the app may use of the online-order board.
export { OnlineOrderScreen } from './online_order_screen';
