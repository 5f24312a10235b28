import type { RealtimeServer } from "@vorelles/realtime/server";
import type { FastifyInstance, FastifyReply } from "fastify";
import { bearerToken } from "../sessions/bearer";
import type { SessionStore } from "../sessions/session-store";
import { signedInUser } from "../sessions/signed-in-user";
import type { AccountService } from "./account-service";
import { createRateLimiter } from "./rate-limiter";
import { SmsFailedError } from "./sms-sender";

export interface AccountRoutesOptions {
  accounts: AccountService;
  sessions: SessionStore;
  /** The database socket server, whose connections of a user are checked again when sessions end. */
  realtime: Pick<RealtimeServer, "reauthenticate">;
}

// Letters and digits, not starting with a digit: the rule of registration, so every name is a valid key.
const userName = { type: "string", pattern: "^(?![0-9])[a-zA-Z0-9]+$", maxLength: 50 } as const;
const password = { type: "string", minLength: 1, maxLength: 1024 } as const;

function body<Properties extends Record<string, object>>(properties: Properties) {
  return {
    body: {
      type: "object",
      required: Object.keys(properties),
      properties,
      additionalProperties: false,
    },
  } as const;
}

const minutes = 60_000;

/** Accounts and sessions: registration, sign-in and out, password change and recovery. */
export function registerAccountRoutes(
  app: FastifyInstance,
  { accounts, sessions, realtime }: AccountRoutesOptions,
): void {
  const signInByName = createRateLimiter(10, 15 * minutes);
  const signInByAddress = createRateLimiter(100, 15 * minutes);
  const recoveryByName = createRateLimiter(3, 60 * minutes);
  const recoveryByAddress = createRateLimiter(10, 60 * minutes);
  const tooMany = (reply: FastifyReply) =>
    reply.code(429).send({ error: "Too many attempts. Try again later." });
  const endSessionsOf = async (user: string, keep: string | null) => {
    sessions.endAllOf(user, keep);
    await realtime.reauthenticate(user);
  };

  app.get<{ Params: { userName: string } }>(
    "/api/accounts/:userName",
    { schema: { params: { type: "object", properties: { userName } } } },
    async (request) => ({ exists: accounts.isUserExisting(request.params.userName) }),
  );

  app.post<{ Body: { userName: string; password: string; date: string } }>(
    "/api/accounts",
    { schema: body({ userName, password, date: { type: "string", maxLength: 40 } }) },
    async (request, reply) => {
      const { userName: name, password: secret, date } = request.body;
      const accountKey = await accounts.register(name, secret, date);
      if (!accountKey) return reply.code(409).send({ error: "Username already exists." });
      return reply.code(201).send({ accountKey, token: sessions.start(name) });
    },
  );

  app.post<{ Body: { userName: string; password: string } }>(
    "/api/sessions",
    { schema: body({ userName, password }) },
    async (request, reply) => {
      const { userName: name, password: secret } = request.body;
      if (!signInByAddress.take(request.ip) || !signInByName.take(name)) return tooMany(reply);
      const accountKey = await accounts.signIn(name, secret);
      if (!accountKey) return reply.code(401).send({ error: "Wrong user name or password" });
      return { token: sessions.start(name), accountKey };
    },
  );

  app.delete("/api/sessions", async (request, reply) => {
    const token = bearerToken(request);
    const user = token ? sessions.end(token) : null;
    // Sockets signed in with the ended session must not keep acting for its user.
    if (user) await realtime.reauthenticate(user);
    return reply.code(204).send();
  });

  app.post<{ Body: { userName: string; newPassword: string } }>(
    "/api/password",
    { schema: body({ userName, newPassword: password }) },
    async (request, reply) => {
      const user = signedInUser(sessions, request, reply);
      if (!user) return reply;
      if (user !== request.body.userName)
        return reply.code(403).send({ error: "Only the owner changes a password" });
      const changed = await accounts.changePassword(user, request.body.newPassword);
      // Whoever may have learnt the old password loses the sessions it opened; this one stays.
      if (changed) await endSessionsOf(user, bearerToken(request));
      return { changed };
    },
  );

  app.post<{ Body: { userName: string; phoneNumber: string } }>(
    "/api/recovery",
    { schema: body({ userName, phoneNumber: { type: "string", minLength: 1, maxLength: 20 } }) },
    async (request, reply) => {
      const { userName: name, phoneNumber } = request.body;
      if (!recoveryByAddress.take(request.ip) || !recoveryByName.take(name)) return tooMany(reply);
      try {
        const outcome = await accounts.recover(name, phoneNumber);
        if (outcome === "sent") await endSessionsOf(name, null);
        if (outcome === "not-configured") {
          return reply.code(503).send({ error: "The SMS gateway is not configured" });
        }
        return { outcome };
      } catch (error) {
        if (error instanceof SmsFailedError) return reply.code(502).send({ error: error.message });
        throw error;
      }
    },
  );
}
