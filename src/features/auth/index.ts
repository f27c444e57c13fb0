// Sign-in screens; the session itself lives in core/session so every layer can read it.
export { LoginScreen } from './login_screen';
export { PinLoginScreen } from './pin_login_screen';
export { RegisterScreen } from './register_screen';
export { SplashScreen } from './splash_screen';
