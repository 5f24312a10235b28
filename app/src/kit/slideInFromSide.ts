import { type AnimationBuilder, createAnimation } from "@ionic/react";

/**
 * The composer's entrance: it slides in from the right (from the left in a right-to-left language,
 * where forward points that way), easing in and out, over the page it leaves in place.
 */
export const slideInFromSide: AnimationBuilder = (_base: unknown, options: unknown) => {
  const { enteringEl } = options as { enteringEl: HTMLElement };
  const from = document.documentElement.dir === "rtl" ? "-100%" : "100%";
  return createAnimation()
    .addElement(enteringEl)
    .duration(300)
    .easing("ease-in-out")
    .beforeRemoveClass("ion-page-invisible")
    .fromTo("transform", `translateX(${from})`, "translateX(0)");
};
