import {
  defineCustomElement,
  IonInputPasswordToggle as Element,
} from "@ionic/core/components/ion-input-password-toggle.js";
import type { IonInputPasswordToggle as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonInputPasswordToggle`, in a module of its own so that it loads with the screens that use it. */
export const IonInputPasswordToggle = /*@__PURE__*/ createComponent({
  tagName: "ion-input-password-toggle",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapper;
