// The English texts of areas/auth.ts.
import type { AuthTexts } from '../areas/auth';

const checkEn = "I've verified";

export const authEn: AuthTexts = {
  authEmailRequired: 'Enter your email.',
  authEmailInvalid: 'Invalid email address.',
  authPasswordRequired: 'Enter your password.',
  authPasswordWeak: 'Password must be at least 8 characters with a letter and a number.',
  authPasswordMismatch: 'Passwords do not match.',

  authSignInTitle: 'Welcome back',
  authSignInSubtitle: 'Sign in to continue with your communities and chats.',
  authSignInConfirmed: 'Your email address is confirmed. Sign in to continue.',
  authEmailLabel: 'Email',
  authEmailHint: 'name@example.com',
  authPasswordLabel: 'Password',
  authConfirmPasswordLabel: 'Confirm password',
  authShowPassword: 'Show password',
  authHidePassword: 'Hide password',
  authForgotPassword: 'Forgot password?',
  authSignInButton: 'Sign in',
  authNoAccount: "Don't have an account?",
  authCreateOne: 'Create one',
  authSignUpTitle: 'Create account',
  authSignUpSubtitle: 'Join TUVI in under a minute.',
  authSignUpButton: 'Create account',
  authHaveAccount: 'Already have an account?',
  authSignInLink: 'Sign in',

  consentAge: 'I confirm I am 18 years or older.',
  consentTermsLead: 'I agree to the ',
  consentTermsLink: 'Terms of Use',
  consentTermsJoiner: ' and ',
  consentPrivacyLink: 'Privacy Policy',
  consentError: 'You must confirm your age and accept the Terms and Privacy Policy.',

  authOr: 'or',
  authContinueGoogle: 'Continue with Google',
  authContinueApple: 'Continue with Apple',
  authContinueAppleSoon: 'Continue with Apple (soon)',

  verifyTitle: 'Verify your email',
  verifyBodyBefore: 'We sent a verification link to ',
  verifyBodyAfter: `. Open it on this phone and the app opens automatically, or open it on any device and tap "${checkEn}".`,
  verifyCheck: checkEn,
  verifyResend: 'Resend link',
  verifyResendCountdown: (seconds) => `Resend link (${seconds})`,
  verifySignOut: 'Sign out',
  verifySignOutTitle: 'Do you want to sign out?',
  verifyResent: 'A new link has been sent.',
  verifyStillUnverified: 'Not verified yet. Open the link in your inbox and try again.',

  resetTitle: 'Reset password',
  resetSubtitle: "Enter your email and we'll send you a reset link.",
  resetExpired: "This link expired or was already used. Enter your email and we'll send a new one.",
  resetSend: 'Send link',
  resetSent: "If this email is registered, you'll receive a message within minutes.",
  resetBack: 'Back to sign in',
  newPasswordTitle: 'New password',
  newPasswordSubtitle: 'Choose a new password for your account.',
  newPasswordSave: 'Save password',
  newPasswordSaved: 'Your password was updated.',

  authPanelName: 'TUVI',
  authPanelTagline: 'Communities and people who share your passions',
};
