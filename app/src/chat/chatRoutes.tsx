import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";
import { chatRoute, chattablePath } from "./chatPaths";

const ChatScreen = lazy(() => import("./conversation/ChatScreen"));
const ChattableScreen = lazy(() => import("./ChattableScreen"));

/** One conversation, and the people to start one with. */
export function chatRoutes(): AppRoute[] {
  return [
    { path: chatRoute, element: <ChatScreen /> },
    { path: chattablePath, element: <ChattableScreen /> },
  ];
}
