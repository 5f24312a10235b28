import { defineCustomElement, IonSelectOption as Element } from "@ionic/core/components/ion-select-option.js";
import type { IonSelectOption as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonSelectOption`, in a module of its own so that it loads with the screens that use it. */
export const IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: "ion-select-option",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapper;
