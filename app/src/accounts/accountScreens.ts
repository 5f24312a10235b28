import { lazy } from "react";
import { lazyScreen } from "../kit/lazyScreen";

// The account screens load on demand, like every screen after the first.
// The login screen is a first screen: the start preloads it, and it then renders without suspending.
export const LoginScreen = lazyScreen(() => import("./LoginScreen"));
export const RegisterScreen = lazy(() => import("./RegisterScreen"));
export const AddProfileScreen = lazy(() => import("./AddProfileScreen"));
export const ForgotPasswordScreen = lazy(() => import("./ForgotPasswordScreen"));
export const ChangePassword = lazy(() => import("./ChangePassword"));
export const ProfileEditScreen = lazy(() => import("./profile-edit/ProfileEditScreen"));
