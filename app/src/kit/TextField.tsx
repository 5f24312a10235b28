import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useState } from "react";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { PlainIcon } from "./PlainIcon";
import "./textField.css";

export interface TextFieldProps {
  /** The hint inside the empty field; also the field's accessible name. */
  hint: string;
  /** A leading icon from the icon package. */
  icon?: string;
  value: string;
  onChange(value: string): void;
  type?: "text" | "password" | "tel";
  /** A password field with an eye button that shows and hides the text. */
  revealable?: boolean;
  autocomplete?: "username" | "current-password" | "new-password" | "tel" | "off";
}

/**
 * One outlined line of input, drawn as Ionic's outlined input is, from a plain input: no web components
 * to define, connect and draw, which the screens a start opens on pay for before anyone can type.
 */
export function TextField({
  hint,
  icon,
  value,
  onChange,
  type = "text",
  revealable,
  autocomplete,
}: TextFieldProps) {
  const [shown, setShown] = useState(false);
  const { translate } = useAppLocalizations();
  return (
    <div className="vorelles-text-field">
      {icon && <PlainIcon icon={icon} className="vorelles-text-field-icon" />}
      <input
        type={revealable && shown ? "text" : type}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete={autocomplete}
        inputMode={type === "tel" ? "tel" : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {revealable && (
        <button
          type="button"
          className="vorelles-text-field-reveal"
          aria-label={translate(shown ? "hide_password" : "show_password")}
          aria-pressed={shown}
          // The field keeps its focus (and the phone its keyboard) while the eye is pressed.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => setShown(!shown)}
        >
          {/* A struck-through eye while the text is masked, an open eye while it shows. */}
          <PlainIcon icon={shown ? eyeOutline : eyeOffOutline} />
        </button>
      )}
    </div>
  );
}
