import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";
import { SecurityHandler } from "../platform/SecurityHandler";
import "./ReelSheet.css";

/**
 * The sheet a reel's likes and comments open in: three quarters of the screen, to be dragged down to a
 * quarter; the handle goes back and forth by a tap or the keyboard, a tap above the sheet closes it.
 */
export function ReelSheet({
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
      expandToScroll={false}
      className={`vorelles-reel-sheet ${className}`}
    >
      {isOpen && children}
    </IonModal>
  );
}
