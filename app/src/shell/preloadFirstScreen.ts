import { UserInformation } from "../session/UserInformation";

/**
 * Starts loading the code of the screen the start will show (the main screen with its home feed, or the
 * login screen) while the start-up steps run, instead of after them. The lazily loaded screens then find
 * their modules loaded or on the way.
 */
export async function preloadFirstScreen(): Promise<void> {
  try {
    if (await UserInformation.isLoggedIn()) {
      await Promise.all([import("./main-screen/MainScreen"), import("../feed/timeline/Timeline")]);
    } else {
      await import("../accounts/LoginScreen");
    }
  } catch (error) {
    // The screen loads again when it is shown, and says then what went wrong.
    console.debug(`Preloading the first screen failed: ${error}`);
  }
}
