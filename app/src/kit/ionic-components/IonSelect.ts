import { defineCustomElement, IonSelect as Element } from "@ionic/core/components/ion-select.js";
import type { IonSelect as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonSelect`, in a module of its own so that it loads with the screens that use it. */
export const IonSelect = /*@__PURE__*/ createComponent({
  tagName: "ion-select",
  elementClass: Element,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonDismiss: "ionDismiss",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
}) as unknown as typeof Wrapper;
