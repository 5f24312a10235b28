import { defineCustomElement, IonFab as Element } from "@ionic/core/components/ion-fab.js";
import type { IonFab as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonFab`, in a module of its own so that it loads with the screens that use it. */
export const IonFab = /*@__PURE__*/ createComponent({
  tagName: "ion-fab",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Wrapper;
