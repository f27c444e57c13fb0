export { AccountScreen } from './account_screen';
export { MainShell, type NavigationShell } from './main_shell';
export { MenuScreen } from './menu_screen';
