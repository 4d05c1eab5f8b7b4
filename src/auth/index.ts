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
} from './firebase_auth_manager';
export {
  authenticatedUserStream,
  currentUserEmail,
  currentUserEmailVerified,
  currentUserIdToken,
  jwtTokenStream,
} from './auth_util';
export { loginCheck } from './login_check';
// `currentUserReference` lives in ./user_document: it brings the database SDK, which the first
// screens do without.
