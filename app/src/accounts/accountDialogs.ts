import { alertController, loadingController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";

// The controllers create these elements themselves, so they must be defined before first use.
defineAlert();
defineLoading();

/** A modal alert with one "OK" button: how the account screens refuse an input. */
export async function showErrorAlert(title: string, message: string): Promise<void> {
  const alert = await alertController.create({ header: title, message, buttons: ["OK"] });
  await alert.present();
}

/** A circular spinner over the screen that a tap outside cannot dismiss; the returned function closes it. */
export async function showLoadingDialog(): Promise<() => Promise<void>> {
  const loading = await loadingController.create({
    spinner: "circular",
    backdropDismiss: false,
    htmlAttributes: { "aria-label": "Please wait" },
  });
  await loading.present();
  return async () => {
    await loading.dismiss();
  };
}

/** The text of a failure, as the alerts that report one show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
