import { lazy } from "react";

// The account screens load on demand, like every screen after the first.
export const LoginScreen = lazy(() => import("./LoginScreen"));
export const RegisterScreen = lazy(() => import("./RegisterScreen"));
export const AddProfileScreen = lazy(() => import("./AddProfileScreen"));
export const ForgotPasswordScreen = lazy(() => import("./ForgotPasswordScreen"));
export const ChangePassword = lazy(() => import("./ChangePassword"));
export const ProfileEditScreen = lazy(() => import("./profile-edit/ProfileEditScreen"));
