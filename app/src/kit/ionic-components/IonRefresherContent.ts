import {
  defineCustomElement,
  IonRefresherContent as Element,
} from "@ionic/core/components/ion-refresher-content.js";
import type { IonRefresherContent as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonRefresherContent`, in a module of its own so that it loads with the screens that use it. */
export const IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: "ion-refresher-content",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapper;
