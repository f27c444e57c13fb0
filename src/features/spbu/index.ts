export { SpbuOpsScreen } from './spbu_ops_screen';
