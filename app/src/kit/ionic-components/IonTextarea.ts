import { defineCustomElement, IonTextarea as Element } from "@ionic/core/components/ion-textarea.js";
import type { IonTextarea as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonTextarea`, in a module of its own so that it loads with the screens that use it. */
export const IonTextarea = /*@__PURE__*/ createComponent({
  tagName: "ion-textarea",
  elementClass: Element,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonInput: "ionInput",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
}) as unknown as typeof Wrapper;
