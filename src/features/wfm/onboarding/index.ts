export { OnboardingWizardScreen } from './onboarding_wizard_screen';
