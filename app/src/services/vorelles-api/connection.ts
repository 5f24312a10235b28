/** Where the server is, which session the calls present and who hears that it ended: the module's state. */
const connection = {
  baseUrl: "",
  token: null as string | null,
  onSessionRefused: null as ((token: string) => void) | null,
};

/**
 * Told when the server refuses the session the calls present (it expired, or was ended on another
 * device): the one place that learns of it from any call.
 */
export function whenSessionRefused(listener: ((token: string) => void) | null): void {
  connection.onSessionRefused = listener;
}

/** The server's address; the default "" is the page's own origin. The Android app sets its server here. */
export function setApiBaseUrl(baseUrl: string): void {
  connection.baseUrl = baseUrl.replace(/\/+$/, "");
}

/** The session token presented from now on (after sign-in or registration), or null after sign-out. */
export function setApiSessionToken(token: string | null): void {
  connection.token = token;
}

export function apiSessionToken(): string | null {
  return connection.token;
}

/** The server answered with a status the caller does not handle; `message` is the server's error text. */
export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ApiAnswer {
  status: number;
  body: unknown;
}

export function apiUrl(path: string): string {
  return `${connection.baseUrl}${path}`;
}

/** Told the share of an upload sent so far, from 0 to 1. */
export type UploadProgress = (share: number) => void;

/** One call of the server: JSON in and out, with the session when there is one. */
export async function callApi(
  method: string,
  path: string,
  options: { json?: unknown; body?: Blob; token?: string | null; onProgress?: UploadProgress } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  const token = options.token === undefined ? connection.token : options.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | Blob | undefined;
  if (options.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.json);
  } else if (options.body) {
    headers["Content-Type"] = "application/octet-stream";
    body = options.body;
  }
  const { status, text } =
    options.onProgress && body instanceof Blob
      ? await sendWithProgress(method, apiUrl(path), headers, body, options.onProgress)
      : await send(method, apiUrl(path), headers, body);
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  // Only the session the calls present can have ended; a token given for one call is the caller's.
  if (status === 401 && options.token === undefined && token) connection.onSessionRefused?.(token);
  return { status, body: parsed };
}

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | Blob | undefined,
): Promise<{ status: number; text: string }> {
  const response = await fetch(url, { method, headers, ...(body === undefined ? {} : { body }) });
  return { status: response.status, text: await response.text() };
}

// fetch reports no upload progress; a request object does.
function sendWithProgress(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: Blob,
  onProgress: UploadProgress,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    });
    request.addEventListener("load", () => resolve({ status: request.status, text: request.responseText }));
    request.addEventListener("error", () =>
      reject(new TypeError(`The request to ${url} did not reach the server`)),
    );
    request.send(body);
  });
}

/** The server's error text of an answer, for an `ApiError`. */
export function errorOf(answer: ApiAnswer): ApiError {
  const body = answer.body as { error?: unknown; message?: unknown } | null;
  const message =
    typeof body?.error === "string" ? body.error : typeof body?.message === "string" ? body.message : "";
  return new ApiError(answer.status, message || `The server answered ${answer.status}`);
}
