/*
 * Builds the table that pairs the addresses in accountPaths with their screens. One login screen
 * serves two of the addresses, and its props decide which message it shows on arrival.
 */
import type { AppRoute } from "../kit/AppRoute";
import { accountPaths } from "./accountPaths";
import {
  AddProfileScreen,
  ChangePassword,
  ForgotPasswordScreen,
  LoginScreen,
  ProfileEditScreen,
  RegisterScreen,
} from "./accountScreens";

/** The screens of signing in, registering, recovering and changing a password, and editing the profile. */
export function accountRoutes(): AppRoute[] {
  // accountCreated has no default, so both login entries must pass it; sessionEnded defaults to
  // false and may be left out.
  return [
    { path: accountPaths.loginAfterRegistration, element: <LoginScreen accountCreated={true} /> },
    { path: accountPaths.loginAfterSessionEnd, element: <LoginScreen accountCreated={false} sessionEnded /> },
    { path: accountPaths.register, element: <RegisterScreen /> },
    { path: accountPaths.addProfile, element: <AddProfileScreen /> },
    { path: accountPaths.forgotPassword, element: <ForgotPasswordScreen /> },
    { path: accountPaths.changePassword, element: <ChangePassword /> },
    { path: accountPaths.editProfile, element: <ProfileEditScreen /> },
  ];
}
