import { alertController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { close } from "ionicons/icons";
import "./dialogs.css";

// The controllers create these elements themselves, so they must be defined before first use.
defineAlert();
defineToast();

/** How long a message that refuses what the person did stays, unless they close it: time to read it. */
export const REFUSAL_MS = 4000;

/** The bar of tabs on show, if any: messages stand above it rather than over its labels. */
function visibleBottomBar(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>(".vorelles-bottom-bar");
  return [...bars].find((bar) => bar.offsetParent !== null);
}

/** The three ways of telling the person something, usable from anywhere without a component. */
export const DialogHandler = {
  /** A brief notice with a close icon: 500 ms, no entrance animation. */
  async showSnackBar(text: string, durationMs = 500): Promise<void> {
    const snackBar = await toastController.create({
      message: text,
      duration: durationMs,
      animated: false,
      position: "bottom",
      positionAnchor: visibleBottomBar(),
      cssClass: "vorelles-snack-bar",
      buttons: [{ icon: close, role: "cancel", side: "end", htmlAttributes: { "aria-label": "Close" } }],
    });
    await snackBar.present();
  },

  /** A snack bar that refuses what the person did (bad input, a failed save): it stays until read. */
  showRefusal(text: string): Promise<void> {
    return DialogHandler.showSnackBar(text, REFUSAL_MS);
  },

  /** A short toast at the bottom of the screen, white text on black. */
  async showToast(text: string): Promise<void> {
    const toast = await toastController.create({
      message: text,
      duration: 2000,
      position: "bottom",
      positionAnchor: visibleBottomBar(),
      cssClass: "vorelles-toast",
    });
    await toast.present();
  },

  /** The app's information alert: titled "Vorelles", one "OK" button. */
  async showAlertDialog(text: string): Promise<void> {
    const alert = await alertController.create({ header: "Vorelles", message: text, buttons: ["OK"] });
    await alert.present();
  },

  /** A dialog the person cannot dismiss; the returned function closes it. */
  async showBlockingDialog(title: string, text: string): Promise<() => Promise<void>> {
    const dialog = await alertController.create({
      header: title,
      message: text,
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: "vorelles-blocking-dialog",
    });
    dialog.addEventListener("ionAlertWillDismiss", (event) => {
      if ((event as CustomEvent<{ role?: string }>).detail.role !== "closed") event.preventDefault();
    });
    await dialog.present();
    return async () => {
      await dialog.dismiss(undefined, "closed");
    };
  },
};
