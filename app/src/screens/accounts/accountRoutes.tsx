import { type ReactElement, Suspense } from "react";
import type { AppRoute } from "../../routes";
import { LoginScreen } from "../lazyScreens";
import { accountPaths } from "./accountPaths";
import {
  AddProfileScreen,
  ChangePassword,
  ForgotPasswordScreen,
  ProfileEditScreen,
  RegisterScreen,
} from "./accountScreens";

// While a screen's code loads, only its own place waits: the screens below it in the stack stay as
// they are, with what the person typed. The router shows the screen once its page exists.
const onDemand = (screen: ReactElement) => <Suspense fallback={null}>{screen}</Suspense>;

/** The screens of signing in, registering, recovering and changing a password, and editing the profile. */
export function accountRoutes(): AppRoute[] {
  return [
    { path: accountPaths.loginAfterRegistration, element: onDemand(<LoginScreen accountCreated={true} />) },
    { path: accountPaths.register, element: onDemand(<RegisterScreen />) },
    { path: accountPaths.addProfile, element: onDemand(<AddProfileScreen />) },
    { path: accountPaths.forgotPassword, element: onDemand(<ForgotPasswordScreen />) },
    { path: accountPaths.changePassword, element: onDemand(<ChangePassword />) },
    { path: accountPaths.editProfile, element: onDemand(<ProfileEditScreen />) },
  ];
}
