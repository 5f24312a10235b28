/*
 * Renders HashtagText inside a memory router and checks three things: where its links lead, that
 * markup in a post stays text, and which taps reach the callback.
 */
import { IonReactMemoryRouter } from "@ionic/react-router";
import { cleanup, fireEvent, render as renderElement, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HashtagText } from "./HashtagText";

// The links open their pages through the app's router.
const render = (element: ReactElement) =>
  renderElement(<IonReactMemoryRouter>{element}</IonReactMemoryRouter>);

describe("HashtagText", () => {
  // Removes the rendered tree after each test, so that queries on the whole screen do not find an
  // earlier test's links.
  afterEach(cleanup);

  it("links each hashtag to its page and keeps the rest plain", () => {
    render(<HashtagText text="Rain again #Kochi ##monsoon end" />);
    // The # must be encoded as %23 in the path; a bare one would start the URL's fragment.
    expect(screen.getByRole("link", { name: "#Kochi" }).getAttribute("href")).toBe("/hashtag/%23Kochi");
    expect(screen.getByRole("link", { name: "##monsoon" }).getAttribute("href")).toBe(
      "/hashtag/%23%23monsoon",
    );
    expect(screen.getAllByRole("link")).toHaveLength(2);
  });

  it("draws what people wrote as text, never as markup", () => {
    const { container } = render(<HashtagText text={'<img src=x onerror="alert(1)"> <b>bold</b>'} />);
    // No element may come from the text, while the next check makes sure its characters all
    // survive.
    expect(container.querySelector("img, b")).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"> <b>bold</b>');
    expect(container.querySelector("p")?.getAttribute("dir")).toBe("auto");
  });

  it("calls back for a tap on the text, not for a tap on a hashtag", () => {
    const onTextTap = vi.fn();
    render(<HashtagText text="Tea time #chai" onTextTap={onTextTap} />);
    fireEvent.click(screen.getByText("Tea time"));
    expect(onTextTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("link", { name: "#chai" }));
    // Still one call, the one from the plain text: the tap on the hashtag added none.
    expect(onTextTap).toHaveBeenCalledTimes(1);
  });
});
