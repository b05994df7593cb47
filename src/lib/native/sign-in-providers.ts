import type { GoogleSignInPort } from './google-sign-in';
import { capacitorGoogleSignIn } from './google-sign-in.capacitor';
import { isNative } from './platform';
import type { TelegramLoginPort } from './telegram-login';
import { capacitorTelegramLogin } from './telegram-login.capacitor';

/** The phone's native sign-ins; none in a browser, where the providers' web libraries serve instead. */
export const nativeGoogleSignIn: GoogleSignInPort | null = isNative ? capacitorGoogleSignIn : null;
export const nativeTelegramLogin: TelegramLoginPort | null = isNative ? capacitorTelegramLogin : null;
