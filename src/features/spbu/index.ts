export { SpbuForecastPage, SpbuSecurityPage } from './spbu_detail_pages';
export { SpbuOpsScreen } from './spbu_ops_screen';
