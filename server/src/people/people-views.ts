import type { ServerDatabase } from "@vorelles/realtime/server";
import type { CommittedRecord, DerivedView } from "../derived/derived-data";
import { childOf, isMap, type TreeNode } from "../rules/tree";
import type { Batch } from "../storage/batched-writes";
import type { Answers } from "./matching-rules";
import type { PeopleIndex } from "./people-index";

/** A stored list ("0", "1", … keys) of texts, in list order; anything else counts as no list. */
function interestsIn(entry: TreeNode | null): string[] {
  const list = childOf(entry, "interests");
  if (!isMap(list)) return [];
  return Object.entries(list)
    .sort(([a], [b]) => Number(a) - Number(b))
    .flatMap(([, interest]) => (typeof interest === "string" ? [interest] : []));
}

function answersIn(record: TreeNode | null): Answers | null {
  if (!isMap(record)) return null;
  const answers = Object.entries(record).filter(
    (entry): entry is [string, string | boolean] =>
      typeof entry[1] === "string" || typeof entry[1] === "boolean",
  );
  return answers.length > 0 ? Object.fromEntries(answers) : null;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What each record gives, by the key bound to `name`, where it gives something. */
function keptBy<T, Kept extends T>(
  records: readonly CommittedRecord[],
  name: string,
  read: (record: TreeNode | null) => T,
  kept: (value: T) => value is Kept,
): Map<string, Kept> {
  const found = new Map<string, Kept>();
  for (const { vars, after } of records) {
    const value = read(after);
    if (kept(value)) found.set(vars[name] ?? "", value);
  }
  return found;
}

/** The views that keep the people index in step with interests and questionnaire answers. */
export function peopleViews(index: PeopleIndex, writes: Batch<() => void>): DerivedView[] {
  return [
    {
      // Account records sit here too, under generated keys; they have no interests and add nothing.
      watch: "users/$userKey",
      // One rebuild covers interests and answers: they are one index.
      rebuild: {
        note: "Interests and answers index rebuilt",
        run: (db) => rebuildWhenStale(index, writes, db),
      },
      changed({ vars, before, after }) {
        const interests = interestsIn(after);
        if (same(interestsIn(before), interests)) return undefined;
        writes.add(() => index.setInterests(vars.userKey ?? "", interests));
        return undefined;
      },
      elsewhere: {
        fields: ["interests"],
        record({ vars, after }) {
          writes.add(() => index.setInterests(vars.userKey ?? "", interestsIn(after)));
        },
        replaced(records) {
          const interests = keptBy(
            records,
            "userKey",
            interestsIn,
            (list): list is string[] => list.length > 0,
          );
          writes.add(() => index.replaceInterests(interests));
        },
      },
    },
    {
      watch: "connection-compass/preferences/$userName",
      changed({ vars, before, after }) {
        const answers = answersIn(after);
        if (same(answersIn(before), answers)) return undefined;
        writes.add(() => index.setAnswers(vars.userName ?? "", answers));
        return undefined;
      },
      elsewhere: {
        record({ vars, after }) {
          writes.add(() => index.setAnswers(vars.userName ?? "", answersIn(after)));
        },
        replaced(records) {
          const answers = keptBy(records, "userName", answersIn, (found): found is Answers => found !== null);
          writes.add(() => index.replaceAnswers(answers));
        },
      },
    },
  ];
}

/** Builds the index from the records when it holds fewer or more people than they give. */
async function rebuildWhenStale(
  index: PeopleIndex,
  writes: Batch<() => void>,
  db: ServerDatabase,
): Promise<boolean> {
  const interests = new Map<string, string[]>();
  const answers = new Map<string, Answers>();
  const meanwhile = await writes.addedDuring(async () => {
    await db.eachChild("users", (key, entry) => {
      const list = interestsIn(entry);
      if (list.length > 0) interests.set(key, list);
    });
    await db.eachChild("connection-compass/preferences", (key, record) => {
      const found = answersIn(record);
      if (found) answers.set(key, found);
    });
  });
  const counts = index.counts();
  if (counts.interests === interests.size && counts.answers === answers.size) return false;
  index.replaceAll(interests, answers);
  // A page read before a record changed holds its old value: the changes made meanwhile go over them.
  for (const write of meanwhile) write();
  return true;
}
