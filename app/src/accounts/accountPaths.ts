/** Addresses of the account screens. */
export const accountPaths = {
  /** The login screen right after registration, which says the account was created. */
  loginAfterRegistration: "/login/account-created",
  /** The login screen after the server ended the session, which says so. */
  loginAfterSessionEnd: "/login/session-ended",
  register: "/register",
  addProfile: "/register/profile",
  forgotPassword: "/forgot-password",
  changePassword: "/password-change",
  // No user name holds a hyphen, so no profile's address ("/profile/<name>") is ever this one.
  editProfile: "/edit-profile",
} as const;
