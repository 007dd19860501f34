// What the app and other features use of sign-in: the session mirror and the current user.
export { authSessionOf, type AuthSessionState, type CurrentUser } from './data/auth_session';
export { currentUser, isGuestUser, isSignedIn, useAuthState, useCurrentUser } from './data/current_user_provider';
