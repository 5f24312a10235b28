/** Letters and digits, not starting with a digit: the rule of registration, so every name is a valid key. */
export const userNamePattern = "^(?![0-9])[a-zA-Z0-9]+$";
export const userNameMaxLength = 50;

export function isWellFormedUserName(name: unknown): name is string {
  return (
    typeof name === "string" && name.length <= userNameMaxLength && new RegExp(userNamePattern).test(name)
  );
}

// Names the app shows as its own: "admin" is the app's account, whose cards lead to About. A look-alike in
// another letter case would pass for it, so these are reserved whatever the case.
const reservedNames = new Set([
  "admin",
  "administrator",
  "vorelles",
  "support",
  "moderator",
  "system",
  "root",
]);

/** Whether registration keeps this name for the app itself. */
export function isReservedUserName(name: string): boolean {
  return reservedNames.has(name.toLowerCase());
}
