/*
 * Checks the decoder on a small encoded text, then the shape of the built-in list, whose entries
 * become the checker's patterns.
 */
import { describe, expect, it } from "vitest";
import { encodedBadWords } from "./badWords.generated";
import { decodeBadWords } from "./decodeBadWords";

describe("decodeBadWords", () => {
  it("splits UTF-8 text at line feeds", () => {
    // btoa takes one byte per character, which equals UTF-8 here because the sample is ASCII.
    expect(decodeBadWords(btoa("one\ntwo words\nthree"))).toEqual(["one", "two words", "three"]);
  });
});

describe("the built-in list", () => {
  const entries = decodeBadWords(encodedBadWords);

  it("is padded standard Base64", () => {
    expect(encodedBadWords).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(encodedBadWords.length % 4).toBe(0);
  });

  it("holds lower-case ASCII entries of 2 to 27 characters, single-spaced, none twice", () => {
    // An empty entry, as a trailing line feed would leave, must not get in: its pattern would be
    // two bare word boundaries and match any text holding a word.
    const badEntries = entries.filter(
      (entry) =>
        !/^[a-z0-9!&'()+\-._]+(?: [a-z0-9!&'()+\-._]+)*$/.test(entry) ||
        entry.length < 2 ||
        entry.length > 27,
    );
    expect(badEntries).toEqual([]);
    expect(new Set(entries).size).toBe(entries.length);
    expect(entries.length).toBeGreaterThan(1500);
  });

  it("holds phrases and entries with punctuation", () => {
    expect(entries.filter((entry) => entry.includes(" ")).length).toBeGreaterThan(100);
    expect(entries.filter((entry) => /[!&'()+\-.]/.test(entry)).length).toBeGreaterThan(50);
  });
});
