/*
 * Runs submitPost against recording services instead of the real ones. Each fake adds a line to
 * one shared list of steps, so a test can compare the whole order of a publication: stages,
 * upload, write, messages and the page change. Posts that were really written are collected apart
 * from the steps. The first table covers refused and published drafts, the second one the two ways
 * a publication fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NewPost } from "../../data/handlers/DatabaseHandler";
import { LanguageChecker } from "../../kit/foul-language/LanguageChecker";
import { type PostDraft, type PublishServices, submitPost } from "./submitPost";

/**
 * A fixed time, so the date in the written post can be compared exactly.
 */
const now = "2026-12-19 20:00:00.000Z";
/**
 * A PNG on purpose: the fake compression returns a JPEG, so the recorded types show which of the
 * two files was previewed and uploaded.
 */
const picture = new File(["png"], "beach.png", { type: "image/png" });

/** Services that record, in order, what publishing asked of them. */
function recordingServices(failing: { upload?: boolean; write?: boolean } = {}) {
  const steps: string[] = [];
  const written: NewPost[] = [];
  // The real checker with a one-word list, so "a darn day" becomes "a **** day" through the actual
  // masking and not through a fake.
  const checker = new LanguageChecker(["darn"]);
  const services: PublishServices = {
    getUserName: async () => {
      steps.push("user name");
      return "asha";
    },
    containsBadLanguage: (text) => checker.containsBadLanguage(text),
    filterBadWords: (text) => checker.filterBadWords(text),
    compressImage: async (file) => {
      steps.push(`compress ${file.name}`);
      return new File(["jpeg"], file.name, { type: "image/jpeg" });
    },
    uploadImage: async (file, onProgress) => {
      steps.push(`upload ${file.type}`);
      // Reports progress once, in the middle of the upload, which gives the step "stage uploading
      // 0.5" after "upload image/jpeg".
      onProgress(0.5);
      // An undefined address stands for a failed upload; submitPost turns it into an error of its
      // own, while a refused write throws from createPost.
      return failing.upload ? undefined : "http://files.test/images/1.png?token=t";
    },
    createPost: async (post) => {
      steps.push(`create ${post.type}`);
      // The step is recorded before the throw and the post only after it, so a refused write
      // appears in steps but leaves written empty.
      if (failing.write) throw new Error("refused");
      written.push(post);
    },
    now: () => now,
    translate: (key) => `«${key}»`,
    showToast: (text) => steps.push(`toast ${text}`),
    showSnackBar: (text) => steps.push(`snack bar ${text}`),
    showPreview: (file) => steps.push(`preview ${file.type}`),
    // Tests for the presence of share, not its value, so a share of 0 is still printed as "stage
    // uploading 0".
    onStage: (stage) => steps.push(`stage ${stage.stage}${"share" in stage ? ` ${stage.share}` : ""}`),
    openMainScreen: () => steps.push("main screen"),
  };
  return { services, steps, written };
}

/**
 * Fills in an empty draft without a picture, so each case names only the inputs it is about.
 */
const draft = (overrides: Partial<PostDraft>): PostDraft => ({
  text: "",
  place: "",
  youtube: "",
  ...overrides,
});

// Undoes the console.debug spy of the failure cases, so it does not carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("submitPost", () => {
  it.each([
    {
      name: "refuses a post of only spaces without a picture",
      draft: draft({ text: "   ", place: "Pune" }),
      outcome: "refused",
      steps: ["toast «no_content.»"],
      written: [],
    },
    {
      name: "publishes a text post with its inputs trimmed, empty place and address as empty texts",
      draft: draft({ text: "  hello  " }),
      outcome: "published",
      steps: [
        "stage preparing",
        "user name",
        "stage saving",
        "create text",
        "toast «upload_success_post»",
        "main screen",
      ],
      written: [{ userName: "asha", type: "text", content: "hello", location: "", youtube: "", date: now }],
    },
    {
      name: "masks a listed word, warns, and publishes the masked text",
      draft: draft({ text: "a darn day", place: " Goa ", youtube: " https://youtu.be/dQw4w9WgXcQ " }),
      outcome: "published",
      steps: [
        "stage preparing",
        "user name",
        "snack bar «inappropriate»",
        "stage saving",
        "create text",
        "toast «upload_success_post»",
        "main screen",
      ],
      written: [
        {
          userName: "asha",
          type: "text",
          content: "a **** day",
          location: "Goa",
          youtube: "https://youtu.be/dQw4w9WgXcQ",
          date: now,
        },
      ],
    },
    {
      name: "publishes a picture without text as an image post with empty content, uploading first",
      draft: draft({ picture }),
      outcome: "published",
      steps: [
        "stage preparing",
        "user name",
        "compress beach.png",
        "preview image/jpeg",
        "stage uploading 0",
        "upload image/jpeg",
        "stage uploading 0.5",
        "stage saving",
        "create image",
        "toast «upload_success_post»",
        "main screen",
      ],
      written: [
        {
          userName: "asha",
          type: "image",
          content: "",
          media: "http://files.test/images/1.png?token=t",
          location: "",
          youtube: "",
          date: now,
        },
      ],
    },
  ])("$name", async ({ draft, outcome, steps, written }) => {
    const recorded = recordingServices();
    expect(await submitPost(draft, recorded.services)).toBe(outcome);
    // Compares the full list, so an additional, missing or reordered step fails the case.
    expect(recorded.steps).toEqual(steps);
    expect(recorded.written).toEqual(written);
  });

  it.each([
    {
      name: "a failed upload writes no post",
      failing: { upload: true },
      logged: "Error: Image upload failed",
    },
    { name: "a refused write", failing: { write: true }, logged: "Error: refused" },
  ])("$name: logs the failure and shows the generic error", async ({ failing, logged }) => {
    // Keeps the expected failure out of the test output and lets the logged text be checked.
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const recorded = recordingServices(failing);
    // The draft has a picture, so both failures travel the upload branch; the write is refused
    // only after its upload has succeeded.
    expect(await submitPost(draft({ text: "hi", picture }), recorded.services)).toBe("failed");
    expect(log).toHaveBeenCalledWith(`Exception occurred: ${logged}`);
    // The error message must be the last step: nothing may follow it, neither a success message
    // nor the main screen.
    expect(recorded.steps.at(-1)).toBe("toast «generic_error»");
    expect(recorded.steps).not.toContain("main screen");
    expect(recorded.written).toEqual([]);
  });
});
