/*
 * Tests a field whose text is held by its caller. The first test keeps the value fixed and only
 * records what the field hands on; the second uses a small wrapper that feeds typed text back, so
 * it can check that the text outlasts switching the mask on and off.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { personOutline } from "ionicons/icons";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TextField } from "./TextField";

/**
 * Holds the value in state, because with a fixed empty value React would reset the input after
 * typing and there would be no text left to reveal.
 */
function PasswordField() {
  const [value, setValue] = useState("");
  return <TextField hint="Password" type="password" revealable value={value} onChange={setValue} />;
}

describe("TextField", () => {
  afterEach(cleanup);

  it("is named by its hint, hands on what is typed and draws its icon hidden from screen readers", () => {
    const typed: string[] = [];
    const { container } = render(
      <TextField hint="Username" icon={personOutline} value="" onChange={(value) => typed.push(value)} />,
    );
    const input = screen.getByRole("textbox", { name: "Username" });
    expect(input.getAttribute("placeholder")).toBe("Username");
    // The value passed in stays empty, so the test checks the text handed to `onChange`, not what
    // the input shows afterwards.
    fireEvent.change(input, { target: { value: "asha" } });
    expect(typed).toEqual(["asha"]);
    expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    // Without `revealable` there must be no eye button.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Outside a translation scope the eye button is named by its keys.
  it("shows and masks a password with its eye button, which says what a press does", () => {
    const { container } = render(<PasswordField />);
    // Found by its element, since a password input has no textbox role to search for.
    const input = container.querySelector("input");
    fireEvent.change(input as HTMLInputElement, { target: { value: "secret" } });
    expect(input?.type).toBe("password");
    const show = screen.getByRole("button", { name: "show_password" });
    expect(show.getAttribute("aria-pressed")).toBe("false");
    // A button without this type would submit a form around the field when pressed.
    expect(show.getAttribute("type")).toBe("button");
    fireEvent.click(show);
    expect(input?.type).toBe("text");
    // Only the input's type may change; the typed text has to survive the switch.
    expect(input?.value).toBe("secret");
    // Looked up again by its new name: the label tells what the next press does, while
    // `aria-pressed` tells the present state.
    const hide = screen.getByRole("button", { name: "hide_password" });
    expect(hide.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(hide);
    expect(input?.type).toBe("password");
  });
});
