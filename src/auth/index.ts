export {
  AuthUserInfo,
  BaseAuthUser,
  currentUser,
  currentUserRecord,
  loggedIn,
} from './base_auth_user';
export { AuthManager, type AnonymousSignInManager, type EmailSignInManager } from './auth_manager';
export { TallowmereFirebaseUser, tallowmereFirebaseUserStream } from './firebase_user';
export {
  FirebaseAuthManager,
  authManager,
  EMAIL_IN_USE_TEXT,
  BAD_CREDENTIAL_TEXT,
  PASSWORD_RESET_SENT_TEXT,
  NO_ACCOUNT_FOR_RESET_TEXT,
  type SignInAttempt,
} from './firebase_auth_manager';
export {
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserEmail,
  currentUserEmailVerified,
  currentUserIdToken,
  jwtTokenStream,
} from './auth_util';
export { loginCheck } from './login_check';
// `currentUserReference` lives in ./user_document: it brings the database SDK, which the first
// screens do without.
