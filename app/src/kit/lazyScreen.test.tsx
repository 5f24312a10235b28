/*
 * Checks the three ways a screen from `lazyScreen` can come up: already preloaded, still loading,
 * and loaded again after a failure. Each test passes its own loader, most of which hand back
 * `Greeting`, and renders inside a Suspense boundary whose "Loading" text reveals whether the
 * screen suspended.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  // The initial value counts on mount only, so the text keeps the first name through a rerender
  // and would change only if the component were mounted anew.
  const [greeting] = useState(`Hello ${name}`);
  return <p>{greeting}</p>;
}

function inSuspense(element: React.JSX.Element) {
  return <Suspense fallback={<p>Loading</p>}>{element}</Suspense>;
}

describe("lazyScreen", () => {
  afterEach(cleanup);

  it("renders a preloaded screen in the first commit, without its fallback", async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      return { default: Greeting };
    });
    await Screen.preload();
    render(inSuspense(<Screen name="Asha" />));
    // Read straight after `render` with no await, so a screen that suspended would still show its
    // fallback here.
    expect(screen.queryByText("Loading")).toBeNull();
    expect(screen.getByText("Hello Asha")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("shows the fallback until a screen not yet loaded is in, and keeps it mounted after", async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    const { rerender } = render(inSuspense(<Screen name="Asha" />));
    expect(screen.getByText("Loading")).toBeTruthy();
    expect(await screen.findByText("Hello Asha")).toBeTruthy();
    // Its state is the first mount's: the screen was not mounted anew once its module was in.
    rerender(inSuspense(<Screen name="Ravi" />));
    expect(screen.getByText("Hello Asha")).toBeTruthy();
  });

  it("loads again after a failed download", async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new Error("offline");
      return { default: Greeting };
    });
    // The rejection clears the stored promise, so the next `preload` calls the loader again;
    // rendering then adds no third attempt.
    await expect(Screen.preload()).rejects.toThrow("offline");
    await Screen.preload();
    render(inSuspense(<Screen name="Asha" />));
    expect(screen.getByText("Hello Asha")).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
