/*
 * Checks which answers `latestSearch` delivers when the test decides the moment and order of their
 * arrival.
 */
import { describe, expect, it } from "vitest";
import { latestSearch, type NewsAnswer } from "./newsSearch";

function controllableFetcher() {
  // Keeps the resolve function of each query, so a search stays open until `answer` is called with
  // its text.
  const pending = new Map<string, (answer: NewsAnswer) => void>();
  return {
    fetcher: (query: string) => new Promise<NewsAnswer>((resolve) => pending.set(query, resolve)),
    answer: (query: string) =>
      pending.get(query)?.({ kind: "articles", articles: [{ title: `about ${query}` }] }),
  };
}

/**
 * A timer runs after the waiting promise callbacks, so deliveries have happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("latestSearch", () => {
  it("drops an answer for an older text that arrives after a newer search", async () => {
    const { fetcher, answer } = controllableFetcher();
    const delivered: string[] = [];
    const searcher = latestSearch(fetcher, (_answer, query) => delivered.push(query));
    searcher.search("cricket");
    searcher.search("solar");
    answer("solar");
    // The older search is answered last; without the ticket check, "cricket" would be delivered
    // too.
    answer("cricket");
    await settle();
    expect(delivered).toEqual(["solar"]);
  });

  it("delivers nothing once stopped, and searches again after", async () => {
    const { fetcher, answer } = controllableFetcher();
    const delivered: string[] = [];
    const searcher = latestSearch(fetcher, (_answer, query) => delivered.push(query));
    searcher.search("India");
    searcher.stop();
    answer("India");
    await settle();
    // Stopping only outdates earlier searches, so this one gets a current ticket.
    searcher.search("rain");
    answer("rain");
    await settle();
    expect(delivered).toEqual(["rain"]);
  });
});
