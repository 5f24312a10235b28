/*
 * Renders the picture grid over a mocked read and a fake clock, to check its links, its second
 * read and its empty text. Each test sets what `load` resolves to before rendering, then flushes
 * the promises before it looks at the page.
 */
import { IonReactMemoryRouter } from "@ionic/react-router";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Post, User } from "../../data/records";
import { loadUserImagePosts } from "./feedSources";
import { UserPostGridViewScreen } from "./UserPostGridViewScreen";

// Vitest hoists this call above the imports, so the screen receives the mock as well.
vi.mock("./feedSources", () => ({ loadUserImagePosts: vi.fn() }));
const load = vi.mocked(loadUserImagePosts);

const picturePost = Post.fromNode(
  "p1",
  {
    userName: "asha",
    type: "image",
    media: "https://files.example/p1.jpg",
    content: "",
    date: "2026-12-19 10:00:00Z",
  },
  { ...User.initialize(), username: "asha" },
);

describe("UserPostGridViewScreen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so the screen clears its pending refresh on the fake clock that
    // created it.
    cleanup();
    vi.useRealTimers();
    load.mockReset();
  });

  it("shows one cell per image post, each opening the post, and reads again two seconds later", async () => {
    load.mockResolvedValue([picturePost]);
    render(
      <IonReactMemoryRouter>
        <UserPostGridViewScreen userName="asha" />
      </IonReactMemoryRouter>,
    );
    // An empty async `act` lets the resolved read reach the state before the links are counted.
    await act(async () => {});
    expect(screen.getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual(["/post/p1"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole("link")).toHaveLength(1);
  });

  it("says there are no posts for a person without image posts", async () => {
    load.mockResolvedValue([]);
    // No router is needed here, since an empty grid draws no links.
    render(<UserPostGridViewScreen userName="ravi" />);
    await act(async () => {});
    expect(screen.getByText("no_posts_for_users")).toBeTruthy();
  });
});
