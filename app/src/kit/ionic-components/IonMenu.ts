import { defineCustomElement, IonMenu as Element } from "@ionic/core/components/ion-menu.js";
import type { IonMenu as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonMenu`, in a module of its own so that it loads with the screens that use it. */
export const IonMenu = /*@__PURE__*/ createComponent({
  tagName: "ion-menu",
  elementClass: Element,
  react: React,
  events: {
    onIonWillOpen: "ionWillOpen",
    onIonWillClose: "ionWillClose",
    onIonDidOpen: "ionDidOpen",
    onIonDidClose: "ionDidClose",
  },
  defineCustomElement,
}) as unknown as typeof Wrapper;
