import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { SecurityHandler } from "../platform/SecurityHandler";
import "./DraggableSheet.css";

/**
 * A sheet over the page at three quarters of the screen, to be dragged down to a quarter; the handle
 * moves between the two heights by a tap or the keyboard, and a tap above the sheet closes it. Ionic
 * draws its content from each opening until the sheet has left, so each opening reads afresh and a
 * closing sheet does not slide away empty (an empty leaving sheet can keep the keyboard focus).
 */
export function DraggableSheet({
  isOpen,
  onDismiss,
  className,
  children,
}: {
  isOpen: boolean;
  onDismiss: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => SecurityHandler.SecureScreen()}
      onDidDismiss={onDismiss}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.25, 0.75]}
      handleBehavior="cycle"
      // The list scrolls at either height, so its last rows are never below the screen's edge.
      expandToScroll={false}
      className={`vorelles-draggable-sheet ${className}`}
    >
      {children}
    </IonModal>
  );
}
