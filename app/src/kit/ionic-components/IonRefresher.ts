import { defineCustomElement, IonRefresher as Element } from "@ionic/core/components/ion-refresher.js";
import type { IonRefresher as Wrapper } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/** Ionic's `IonRefresher`, in a module of its own so that it loads with the screens that use it. */
export const IonRefresher = /*@__PURE__*/ createComponent({
  tagName: "ion-refresher",
  elementClass: Element,
  react: React,
  events: {
    onIonRefresh: "ionRefresh",
    onIonPull: "ionPull",
    onIonStart: "ionStart",
    onIonPullStart: "ionPullStart",
    onIonPullEnd: "ionPullEnd",
  },
  defineCustomElement,
}) as unknown as typeof Wrapper;
