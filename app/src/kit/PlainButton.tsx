import type { ReactNode } from "react";
import "./plainButton.css";

interface PlainButtonProps {
  children: ReactNode;
  /** "filled": the screen's main action, full width on the accent; "text": a link-like action in the accent. */
  look: "filled" | "text";
  type?: "button" | "submit";
  onClick?(): void;
  className?: string;
}

/**
 * A button drawn as Ionic's block and clear buttons are, from a plain button: for the screens a start
 * opens on, where each web component costs its definition, connection and drawing before the first input.
 */
export function PlainButton({ children, look, type = "button", onClick, className }: PlainButtonProps) {
  const classes = `vorelles-plain-button vorelles-plain-button-${look}`;
  return (
    <button type={type} className={className ? `${classes} ${className}` : classes} onClick={onClick}>
      {children}
    </button>
  );
}
