import type { ComponentType } from 'react';
import type { ScreenName } from '../core/config/route_table';

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own props, built by `screenProps`.
export type ScreenComponent = ComponentType<any>;
export type ScreenLoader = () => Promise<ScreenComponent>;

/** The screens before a session: their loaders ship with the start-up script. */
export const firstScreens: Partial<Record<ScreenName, ScreenLoader>> = {
  SplashScreen: () => import('../features/auth/splash_screen').then((m) => m.SplashScreen),
  LoginScreen: () => import('../features/auth/login_screen').then((m) => m.LoginScreen),
  PinLoginScreen: () => import('../features/auth/pin_login_screen').then((m) => m.PinLoginScreen),
  RegisterScreen: () => import('../features/auth/register_screen').then((m) => m.RegisterScreen),
};
