import {
  defineCustomElement,
  IonSegmentButton as Element,
} from "@ionic/core/components/ion-segment-button.js";
import type { IonSegmentButton as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonSegmentButton`, in a module of its own so that it loads with the screens that use it. */
export const IonSegmentButton = /*@__PURE__*/ createComponent({
  tagName: "ion-segment-button",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapper;
