/** Where the conversation with a person opens, by their user name (from a profile or a list). */
export const chatPath = (userName: string): string => `/chat/${encodeURIComponent(userName)}`;
export const chatRoute = "/chat/:userName";
/** The people one can start a conversation with: one's followers. */
export const chattablePath = "/chat-people";
