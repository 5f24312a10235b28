import { defineCustomElement, IonProgressBar as Element } from "@ionic/core/components/ion-progress-bar.js";
import type { IonProgressBar as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonProgressBar`, in a module of its own so that it loads with the screens that use it. */
export const IonProgressBar = /*@__PURE__*/ createComponent({
  tagName: "ion-progress-bar",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapper;
