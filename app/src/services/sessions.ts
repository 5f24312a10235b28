/** Ends the server session of the token; the device is signed out whether or not the server hears of it. */
export async function endServerSession(sessionToken: string): Promise<void> {
  try {
    await fetch("/api/sessions", { method: "DELETE", headers: { Authorization: `Bearer ${sessionToken}` } });
  } catch (error) {
    console.error("Ending the server session failed: ", error);
  }
}
