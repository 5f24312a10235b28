import type { ServerDatabase } from "@vorelles/realtime/server";
import type { FastifyBaseLogger } from "fastify";
import { indexAccountNames } from "../accounts/account-names";
import { rebuildFollowCountsWhenMissing } from "../people/follow-counts";
import type { PeopleIndex } from "../people/people-index";
import { rebuildPeopleIndexWhenStale } from "../people/people-views";
import type { SearchIndex } from "../search/search-index";
import { rebuildSearchIndexWhenStale } from "../search/search-views";
import { rebuildChatSummaries } from "./chat-summaries";
import { rebuildMissingViews } from "./derived-data";
import { rebuildHashtags } from "./hashtag-views";
import { rebuildPlaces } from "./place-views";
import { rebuildReplies } from "./replies-views";
import { derivedViews } from "./views";

export interface DerivedStores {
  searchIndex: SearchIndex;
  peopleIndex: PeopleIndex;
}

/**
 * Derives, once at start, what records written before a view existed (or before a stop that cut off an
 * index's last commit) still lack. Each check is cheap when nothing is missing.
 */
export async function rebuildStaleDerivedData(
  db: ServerDatabase,
  { searchIndex, peopleIndex }: DerivedStores,
  log: FastifyBaseLogger,
): Promise<void> {
  if (await indexAccountNames(db)) log.info("Account names indexed");
  const kinds = rebuildSearchIndexWhenStale(searchIndex, db);
  if (kinds.length > 0) log.info(`Search index rebuilt for ${kinds.join(", ")}`);
  if (rebuildPeopleIndexWhenStale(peopleIndex, db)) log.info("Interests and answers index rebuilt");
  if (await rebuildFollowCountsWhenMissing(db)) log.info("Follow counts rebuilt");
  if (await rebuildChatSummaries(db)) log.info("Conversation summaries rebuilt");
  await rebuildHashtags(db);
  await rebuildReplies(db);
  await rebuildPlaces(db);
  await rebuildMissingViews(derivedViews, db);
}
