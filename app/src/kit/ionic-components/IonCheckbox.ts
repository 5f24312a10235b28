import { defineCustomElement, IonCheckbox as Element } from "@ionic/core/components/ion-checkbox.js";
import type { IonCheckbox as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonCheckbox`, in a module of its own so that it loads with the screens that use it. */
export const IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: "ion-checkbox",
  elementClass: Element,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
}) as unknown as typeof Wrapper;
