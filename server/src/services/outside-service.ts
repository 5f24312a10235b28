export type OutsideAnswer = { ok: true; body: unknown } | { ok: false; status: number };

/**
 * One GET of an outside service's JSON: its parsed body for status 200, otherwise the status it gave
 * (0 when it could not be reached in time or its answer was not JSON).
 */
export async function fetchJson(url: string): Promise<OutsideAnswer> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(15_000) });
    if (response.status !== 200) return { ok: false, status: response.status };
    return { ok: true, body: await response.json() };
  } catch {
    return { ok: false, status: 0 };
  }
}
