import type { ButtonHTMLAttributes } from "react";

/**
 * A round icon button of the action row. A plain button, so that its pressed state reaches screen
 * readers as it changes (Ionic's button copies ARIA attributes only once, when it is first drawn).
 */
export function ActionButton({ className, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      className={className ? `vorelles-action ${className}` : "vorelles-action"}
      {...props}
    />
  );
}
