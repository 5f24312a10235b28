import type { AlertOptions } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Post, User } from "../../data/records";
import BookmarksScreen from "./BookmarksScreen";

const { getBookmarkedPosts, deleteBookmark, presentAlert } = vi.hoisted(() => ({
  getBookmarkedPosts: vi.fn<(userId: string) => Promise<Post[]>>(),
  deleteBookmark: vi.fn<(context: unknown, postId: string) => Promise<void>>(),
  presentAlert: vi.fn<(options: AlertOptions) => void>(),
}));
vi.mock("../../data/appHandlers", () => ({
  appHandlers: {
    bookmarkedPosts: () => ({ getBookmarkedPosts }),
    bookmarks: () => ({ deleteBookmark }),
  },
}));
vi.mock("@ionic/react", async (original) => ({
  ...(await original<typeof import("@ionic/react")>()),
  useIonAlert: () => [presentAlert],
}));

const postOf = (postId: string) =>
  Post.fromNode(
    postId,
    { userName: "ravi", type: "text", content: `post ${postId}`, date: "2026-12-19 10:00:00Z" },
    { ...User.initialize(), username: "ravi" },
  );

const shownPosts = () =>
  Array.from(document.querySelectorAll(".vorelles-bookmark h3")).map((title) => title.textContent);

/** Presses the remove button of the post at `index` and answers the question with the button of that text. */
async function answerRemoval(index: number, button: "cancel" | "remove") {
  fireEvent.click(screen.getAllByRole("button", { name: "remove_bookmark" })[index] as HTMLElement);
  const buttons = presentAlert.mock.lastCall?.[0].buttons ?? [];
  const chosen = buttons.find((entry) => typeof entry !== "string" && entry.text === button);
  await act(async () => {
    if (typeof chosen !== "string") await chosen?.handler?.({});
  });
}

describe("BookmarksScreen", () => {
  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
  });

  it("shows the spinner while it reads, then the person's bookmarked posts", async () => {
    let answer: (posts: Post[]) => void = () => {};
    getBookmarkedPosts.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<BookmarksScreen user={User.initialize()} userId="asha" />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await act(async () => answer([postOf("b"), postOf("a")]));
    expect(getBookmarkedPosts).toHaveBeenCalledWith("asha");
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(shownPosts()).toEqual(["post b", "post a"]);
  });

  it("says there are no bookmarks when the first read fails", async () => {
    getBookmarkedPosts.mockRejectedValue(new Error("offline"));
    render(<BookmarksScreen user={User.initialize()} userId="asha" />);
    await act(async () => {});
    expect(screen.getByText("no_bookmarks")).toBeTruthy();
  });

  it("asks before removing, removes the post's bookmark and reads the list again", async () => {
    getBookmarkedPosts.mockResolvedValueOnce([postOf("b"), postOf("a")]).mockResolvedValueOnce([postOf("a")]);
    deleteBookmark.mockResolvedValue();
    render(<BookmarksScreen user={User.initialize()} userId="asha" />);
    await act(async () => {});

    await answerRemoval(0, "cancel");
    expect(presentAlert.mock.lastCall?.[0]).toMatchObject({
      header: "remove_bookmark",
      message: "sure_remove_bookmark",
    });
    expect(deleteBookmark).not.toHaveBeenCalled();

    await answerRemoval(0, "remove");
    expect(deleteBookmark).toHaveBeenCalledWith(expect.anything(), "b");
    expect(getBookmarkedPosts).toHaveBeenCalledTimes(2);
    expect(shownPosts()).toEqual(["post a"]);
  });

  it("keeps the list it has when the read after a removal fails", async () => {
    getBookmarkedPosts
      .mockResolvedValueOnce([postOf("b"), postOf("a")])
      .mockRejectedValueOnce(new Error("offline"));
    deleteBookmark.mockResolvedValue();
    render(<BookmarksScreen user={User.initialize()} userId="asha" />);
    await act(async () => {});
    await answerRemoval(1, "remove");
    expect(deleteBookmark).toHaveBeenCalledWith(expect.anything(), "a");
    expect(shownPosts()).toEqual(["post b", "post a"]);
  });
});
