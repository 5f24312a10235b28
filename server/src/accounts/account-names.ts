import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "../derived/derived-data";
import { childOf, isMap, type TreeNode } from "../rules/tree";
import type { AccountDatabase } from "./account-database";
import { isWellFormedUserName } from "./user-name";

/**
 * The account keys of each user name, "accountNames/<user name>/<account key>" = true, so that an account
 * is found by its name without reading every account record.
 */
const root = "accountNames";

/** A name that can sign in: only those are worth finding. */
function nameOf(record: TreeNode | null): string | null {
  const name = childOf(record, "userName");
  return isWellFormedUserName(name) ? name : null;
}

function entries(names: { name: string | null; key: string; value: true | null }[]): DerivedWrites {
  const writes: DerivedWrites = {};
  for (const { name, key, value } of names) if (name) writes[`${root}/${name}/${key}`] = value;
  return writes;
}

/** Keeps the name index as account records in "users" come, change and go. */
export const accountNamesView: DerivedView = {
  watch: "users/$accountKey",
  rebuild: rebuildWhenMissing(root, "Account names indexed", nameWrites),
  changed({ vars, before, after }) {
    const was = nameOf(before);
    const is = nameOf(after);
    if (was === is) return undefined;
    const key = vars.accountKey as string;
    return entries([
      { name: was, key, value: null },
      { name: is, key, value: true },
    ]);
  },
};

/** The keys of the account records named `userName`, in key order. */
export function accountKeysNamed(db: AccountDatabase, userName: string): string[] {
  if (!isWellFormedUserName(userName)) return [];
  const keys = db.get(`${root}/${userName}`);
  return isMap(keys) ? Object.keys(keys).sort() : [];
}

/**
 * The index for records stored before it was kept (the first start after an upgrade); from then on the
 * view keeps it with every write.
 */
function nameWrites(db: AccountDatabase): DerivedWrites {
  const users = db.get("users");
  return entries(
    Object.entries(isMap(users) ? users : {}).map(([key, record]) => ({
      name: nameOf(record),
      key,
      value: true,
    })),
  );
}
