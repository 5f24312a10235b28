/*
 * Puts the button in a form and counts presses and submissions separately, which shows that `type`
 * decides whether the form is submitted while `onClick` runs either way.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PlainButton } from "./PlainButton";

describe("PlainButton", () => {
  afterEach(cleanup);

  it.each([
    { type: "submit" as const, submits: 1 },
    { type: "button" as const, submits: 0 },
  ])("a $type button submits its form $submits times when pressed", ({ type, submits }) => {
    let submitted = 0;
    let pressed = 0;
    render(
      <form
        onSubmit={(event) => {
          // Stops the default submission, which would try to load a new page; the count is all the
          // test needs.
          event.preventDefault();
          submitted++;
        }}
      >
        <PlainButton look="filled" type={type} onClick={() => pressed++} className="extra">
          Login
        </PlainButton>
      </form>,
    );
    const button = screen.getByRole("button", { name: "Login" });
    // Compares the whole string, so the order counts too: base class, look, then the caller's
    // class.
    expect(button.className).toBe("vorelles-plain-button vorelles-plain-button-filled extra");
    fireEvent.click(button);
    expect(pressed).toBe(1);
    expect(submitted).toBe(submits);
  });
});
