/*
 * Maps the create and detail addresses of hubs to screens whose code loads only when React first
 * renders them.
 */
import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";

const CreateHubScreen = lazy(() => import("./CreateHubScreen"));
const HubScreen = lazy(() => import("./hub-screen/HubScreen"));

/** The screens the hub list opens. */
export function hubRoutes(): AppRoute[] {
  return [
    { path: "/hubs/new", element: <CreateHubScreen /> },
    { path: "/hub/:hubId", element: <HubScreen /> },
  ];
}
