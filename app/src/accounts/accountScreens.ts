import { lazy } from "react";

// The account screens load on demand, like every screen after the first.
export const LoginScreen = lazy(() => import("./login/LoginScreen"));
export const RegisterScreen = lazy(() => import("./register/RegisterScreen"));
export const AddProfileScreen = lazy(() => import("./add-profile/AddProfileScreen"));
export const ForgotPasswordScreen = lazy(() => import("./forgot-password/ForgotPasswordScreen"));
export const ChangePassword = lazy(() => import("./change-password/ChangePassword"));
export const ProfileEditScreen = lazy(() => import("./profile-edit/ProfileEditScreen"));
