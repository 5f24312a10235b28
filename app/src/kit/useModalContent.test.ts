/*
 * Follows the open flag and the content of `useModalContent` as its value comes, goes and comes
 * again.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useModalContent } from "./useModalContent";

describe("useModalContent", () => {
  it("is closed with nothing to draw before a value comes", () => {
    const { result } = renderHook(() => useModalContent<string>(undefined));
    expect(result.current).toEqual({ isOpen: false, content: undefined });
  });

  it("opens for a value, keeps drawing it while closing, and draws the next one when opened again", () => {
    const { result, rerender } = renderHook(({ value }) => useModalContent(value), {
      initialProps: { value: "first" as string | undefined },
    });
    expect(result.current).toEqual({ isOpen: true, content: "first" });
    rerender({ value: undefined });
    // The value is gone, so the modal closes, but the remembered "first" is still drawn while it
    // leaves.
    expect(result.current).toEqual({ isOpen: false, content: "first" });
    rerender({ value: "second" });
    // The new value is returned in the same render that opens the modal, so the old "first" does
    // not show again.
    expect(result.current).toEqual({ isOpen: true, content: "second" });
    rerender({ value: undefined });
    expect(result.current).toEqual({ isOpen: false, content: "second" });
  });
});
