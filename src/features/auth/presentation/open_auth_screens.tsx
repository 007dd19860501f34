import { appPageRoute } from '@/core/navigation/app_routes';
import type { Navigator } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';

// The forms are a chunk of their own, loaded when a form is first opened.
const SignInScreen = lazyScreen(() => import('./auth_forms').then((m) => m.SignInScreen));
const CreateAccountScreen = lazyScreen(() => import('./auth_forms').then((m) => m.CreateAccountScreen));

/** Opens the sign-in form; resolves when it closes. */
export const openSignIn = (nav: Navigator): Promise<unknown> => nav.push(appPageRoute(() => <SignInScreen />));

/** Opens the create-account form; resolves when it closes. */
export const openCreateAccount = (nav: Navigator): Promise<unknown> => nav.push(appPageRoute(() => <CreateAccountScreen />));
