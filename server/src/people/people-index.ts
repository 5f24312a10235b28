/*
 * Stores interests and questionnaire answers in two SQLite tables, one row per list entry or
 * answered question, and finds the people who share some with a given person. Setters replace a
 * person's rows whole inside a transaction. Lookups go by value to collect candidates, then load
 * each candidate's own rows and leave scoring, cut-off and order to the matching rules. Answers
 * are stored and looked up as JSON text, and parsed for the comparison.
 */
import type { ServerSqlite } from "../storage/server-sqlite";
import {
  type Answers,
  answersToLookUp,
  commonInterests,
  equalAnswers,
  type Match,
  rankMatches,
  rankSimilar,
} from "./matching-rules";

/**
 * Everybody's interests and questionnaire answers, kept by the server alone (nobody reads another's),
 * indexed by value so that finding one person's matches reads only the people who share something.
 */
export interface PeopleIndex {
  /** An empty list forgets the person's interests. */
  setInterests(userName: string, interests: readonly string[]): void;
  /** Null forgets the person's answers. */
  setAnswers(userName: string, answers: Answers | null): void;
  /** Everybody's interests and answers at once (the rebuild from the records). */
  replaceAll(interests: ReadonlyMap<string, string[]>, answers: ReadonlyMap<string, Answers>): void;
  /** Everybody's interests at once (the node of them written whole). */
  replaceInterests(interests: ReadonlyMap<string, string[]>): void;
  /** Everybody's answers at once. */
  replaceAnswers(answers: ReadonlyMap<string, Answers>): void;
  /** How many people have interests, and how many have answers. */
  counts(): { interests: number; answers: number };
  matchesOf(userName: string): Match[];
  /**
   * User names, the most equal answers first; empty for anyone with 15 answers or fewer, since
   * more than 15 must be equal.
   */
  similarTo(userName: string): string[];
}

export function createSqlitePeopleIndex(db: ServerSqlite): PeopleIndex {
  // Runs before the statements below are prepared, because preparing one needs its table. The
  // primary keys serve reads by person, the two extra indexes reads by value.
  db.exec(`
    CREATE TABLE IF NOT EXISTS person_interests (
      user_name TEXT NOT NULL,
      position INTEGER NOT NULL,
      interest TEXT NOT NULL,
      PRIMARY KEY (user_name, position)
    );
    CREATE INDEX IF NOT EXISTS person_interests_by_interest ON person_interests (interest, user_name);
    CREATE TABLE IF NOT EXISTS person_answers (
      user_name TEXT NOT NULL,
      question TEXT NOT NULL,
      answer TEXT NOT NULL,
      PRIMARY KEY (user_name, question)
    );
    CREATE INDEX IF NOT EXISTS person_answers_by_answer ON person_answers (question, answer, user_name);
  `);
  const interestsOf = db
    .prepare<[string], string>("SELECT interest FROM person_interests WHERE user_name = ? ORDER BY position")
    .pluck();
  // The interests arrive as one JSON array in a single parameter, so the same prepared statement
  // serves a list of any length.
  const sharing = db.prepare<[string, string], { userName: string; interest: string }>(
    `SELECT user_name AS userName, interest FROM person_interests
     WHERE interest IN (SELECT value FROM json_each(?)) AND user_name <> ?`,
  );
  const forgetInterests = db.prepare<[string]>("DELETE FROM person_interests WHERE user_name = ?");
  const addInterest = db.prepare<[string, number, string]>(
    "INSERT INTO person_interests (user_name, position, interest) VALUES (?, ?, ?)",
  );
  const answersOf = db.prepare<[string], { question: string; answer: string }>(
    "SELECT question, answer FROM person_answers WHERE user_name = ?",
  );
  // The asking person is counted too. That raises each of their answers' counts by one, so the
  // order from rare to common stays the same.
  const howManyAnswered = db
    .prepare<[string, string], number>(
      "SELECT COUNT(*) FROM person_answers WHERE question = ? AND answer = ?",
    )
    .pluck();
  const answeredAlike = db
    .prepare<[string, string, string], string>(
      "SELECT user_name FROM person_answers WHERE question = ? AND answer = ? AND user_name <> ?",
    )
    .pluck();
  const forgetAnswers = db.prepare<[string]>("DELETE FROM person_answers WHERE user_name = ?");
  const addAnswer = db.prepare<[string, string, string]>(
    "INSERT INTO person_answers (user_name, question, answer) VALUES (?, ?, ?)",
  );
  const clear = db.prepare("DELETE FROM person_interests");
  const clearAnswers = db.prepare("DELETE FROM person_answers");
  const countInterests = db
    .prepare<[], number>("SELECT COUNT(DISTINCT user_name) FROM person_interests")
    .pluck();
  const countAnswers = db.prepare<[], number>("SELECT COUNT(DISTINCT user_name) FROM person_answers").pluck();

  // Answers are kept as JSON, so that the text "true" and the switch turned on stay different.
  const storedAnswers = (userName: string): Answers =>
    Object.fromEntries(answersOf.all(userName).map(({ question, answer }) => [question, JSON.parse(answer)]));

  // Deleting first means an empty list leaves no rows, which is how `counts` sees a person without
  // interests. Numbering by position keeps order and repeats: "a", "b", "a" becomes rows 0, 1 and
  // 2.
  function setInterests(userName: string, interests: readonly string[]): void {
    forgetInterests.run(userName);
    for (const [position, interest] of interests.entries()) addInterest.run(userName, position, interest);
  }

  function setAnswers(userName: string, answers: Answers | null): void {
    forgetAnswers.run(userName);
    for (const [question, answer] of Object.entries(answers ?? {})) {
      addAnswer.run(userName, question, JSON.stringify(answer));
    }
  }

  function replaceInterests(interests: ReadonlyMap<string, string[]>): void {
    clear.run();
    for (const [userName, list] of interests) setInterests(userName, list);
  }

  function replaceAnswers(answers: ReadonlyMap<string, Answers>): void {
    clearAnswers.run();
    for (const [userName, record] of answers) setAnswers(userName, record);
  }

  // The functions above call each other unwrapped, and the transaction is opened here, so
  // `replaceAll` changes both tables together or, if a write throws, neither.
  return {
    setInterests: db.transaction(setInterests),
    setAnswers: db.transaction(setAnswers),
    replaceAll: db.transaction(
      (interests: ReadonlyMap<string, string[]>, answers: ReadonlyMap<string, Answers>) => {
        replaceInterests(interests);
        replaceAnswers(answers);
      },
    ),
    replaceInterests: db.transaction(replaceInterests),
    replaceAnswers: db.transaction(replaceAnswers),
    // Counts people, not rows, because the rebuild compares these numbers with how many people the
    // records give.
    counts: () => ({ interests: countInterests.get() ?? 0, answers: countAnswers.get() ?? 0 }),
    matchesOf(userName) {
      const mine = interestsOf.all(userName);
      if (mine.length === 0) return [];
      const theirs = new Map<string, Set<string>>();
      for (const row of sharing.all(JSON.stringify([...new Set(mine)]), userName)) {
        const set = theirs.get(row.userName) ?? new Set<string>();
        set.add(row.interest);
        theirs.set(row.userName, set);
      }
      return rankMatches(
        [...theirs.keys()].map((other) => {
          // The lookup returned just the shared interests, while a match carries the other
          // person's whole list, in its stored order.
          const interests = interestsOf.all(other);
          return { userId: other, commonInterests: commonInterests(mine, interests), interests };
        }),
      );
    },
    similarTo(userName) {
      const mine = storedAnswers(userName);
      // Encoded again as in `setAnswers`, so that the values equal the stored text in the lookups.
      const pairs = Object.entries(mine).map(
        ([question, answer]) => [question, JSON.stringify(answer)] as const,
      );
      // With 19 answers the 4 rarest are looked up: somebody sharing none of them has at most 15
      // equal answers, too few to be similar. Starting from rare answers keeps the candidate list
      // short.
      const lookUp = answersToLookUp(
        pairs,
        ([question, answer]) => howManyAnswered.get(question, answer) ?? 0,
      );
      const candidates = new Set(
        lookUp.flatMap(([question, answer]) => answeredAlike.all(question, answer, userName)),
      );
      // Sharing one rare answer only makes a candidate; the full comparison decides. One rare and
      // 14 other equal answers make 15 and are dropped, while 16 stay.
      return rankSimilar(
        [...candidates].map((other) => ({
          userName: other,
          equalAnswers: equalAnswers(mine, storedAnswers(other)),
        })),
      );
    },
  };
}
