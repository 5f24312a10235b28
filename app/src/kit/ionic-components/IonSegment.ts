import { defineCustomElement, IonSegment as Element } from "@ionic/core/components/ion-segment.js";
import type { IonSegment as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonSegment`, in a module of its own so that it loads with the screens that use it. */
export const IonSegment = /*@__PURE__*/ createComponent({
  tagName: "ion-segment",
  elementClass: Element,
  react: React,
  events: {
    onIonChange: "ionChange",
  },
  defineCustomElement,
}) as unknown as typeof Wrapper;
