import { defineCustomElement, IonInput as Element } from "@ionic/core/components/ion-input.js";
import type { IonInput as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonInput`, in a module of its own so that it loads with the screens that use it. */
export const IonInput = /*@__PURE__*/ createComponent({
  tagName: "ion-input",
  elementClass: Element,
  react: React,
  events: {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
}) as unknown as typeof Wrapper;
