import type { RealtimeServer } from "@vorelles/realtime/server";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Clock } from "../clock";
import { recordDate } from "../rules/values";
import { bearerToken } from "../sessions/bearer";
import type { SessionStore } from "../sessions/session-store";
import { signedInUser } from "../sessions/signed-in-user";
import type { AccountService } from "./account-service";
import type { AttemptLog } from "./attempt-log";
import { type Attempt, createFailureLimiter } from "./failure-limiter";
import { createRateLimiter } from "./rate-limiter";
import { SmsFailedError } from "./sms-sender";
import { BusyError } from "./task-limit";
import { userNameMaxLength, userNamePattern } from "./user-name";

export interface AccountRoutesOptions {
  accounts: AccountService;
  sessions: SessionStore;
  /** Where the attempt limits count, shared by every process of the server. */
  attempts: AttemptLog;
  /** The database socket server, whose connections of a user are checked again when sessions end. */
  realtime: Pick<RealtimeServer, "reauthenticate">;
  clock: Clock;
}

const userName = { type: "string", pattern: userNamePattern, maxLength: userNameMaxLength } as const;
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
  { accounts, sessions, attempts, realtime, clock }: AccountRoutesOptions,
): void {
  // Guesses of a password are counted per name and address together: a stranger's failures slow and then
  // stop only that stranger, and the owner signs in from anywhere else.
  const passwordGuesses = createFailureLimiter(attempts, "password", {
    free: 3,
    limit: 10,
    windowMs: 15 * minutes,
    delayMs: 500,
    maxDelayMs: 8000,
  });
  // A mobile number is one guess per try whoever tries: a few wrong ones a day for each name.
  const numberGuesses = createFailureLimiter(attempts, "mobile", {
    free: 2,
    limit: 5,
    windowMs: 24 * 60 * minutes,
    delayMs: 1000,
    maxDelayMs: 8000,
  });
  const nameChecksByAddress = createRateLimiter(attempts, "name check", 30, 15 * minutes);
  const registrationsByAddress = createRateLimiter(attempts, "registration", 10, 60 * minutes);
  const recoveryByAddress = createRateLimiter(attempts, "recovery", 10, 60 * minutes);
  const codesByName = createRateLimiter(attempts, "code", 3, 60 * minutes);

  const tooMany = (reply: FastifyReply) =>
    reply.code(429).send({ error: "Too many attempts. Try again later." });
  /** Waits the attempt's delay and runs the check; a failure to check drops the attempt uncounted. */
  const checked = async <T>(attempt: Attempt, check: () => Promise<T>): Promise<T> => {
    if (attempt.delayMs > 0) await clock.sleep(attempt.delayMs);
    try {
      return await check();
    } catch (error) {
      await attempt.dropped();
      throw error;
    }
  };
  /** The value of `work`, or undefined once answered that password hashing has too many waiting. */
  const unlessBusy = async <T>(reply: FastifyReply, work: Promise<T>): Promise<T | undefined> => {
    try {
      return await work;
    } catch (error) {
      if (!(error instanceof BusyError)) throw error;
      void reply.code(503).send({ error: error.message });
      return undefined;
    }
  };
  const endSessionsOf = async (user: string, keep: string | null) => {
    await sessions.endAllOf(user, keep);
    await realtime.reauthenticate(user);
  };

  app.get<{ Params: { userName: string } }>(
    "/api/accounts/:userName",
    { schema: { params: { type: "object", properties: { userName } } } },
    async (request, reply) => {
      if (!(await nameChecksByAddress.take(request.ip))) return tooMany(reply);
      return { exists: await accounts.isUserExisting(request.params.userName) };
    },
  );

  app.post<{ Body: { userName: string; password: string; date: string } }>(
    "/api/accounts",
    { schema: body({ userName, password, date: { type: "string", maxLength: 40 } }) },
    async (request, reply) => {
      const { userName: name, password: secret, date } = request.body;
      const dateProblem = recordDate(date);
      if (dateProblem) return reply.code(400).send({ error: `date ${dateProblem}` });
      if (!(await registrationsByAddress.take(request.ip))) return tooMany(reply);
      const accountKey = await unlessBusy(reply, accounts.register(name, secret, date));
      if (accountKey === undefined) return reply;
      if (!accountKey) return reply.code(409).send({ error: "Username already exists." });
      return reply.code(201).send({ accountKey, token: await sessions.start(name) });
    },
  );

  app.post<{ Body: { userName: string; password: string } }>(
    "/api/sessions",
    { schema: body({ userName, password }) },
    async (request, reply) => {
      const { userName: name, password: secret } = request.body;
      const attempt = await passwordGuesses.begin(`${name} ${request.ip}`);
      if (!attempt) return tooMany(reply);
      const signedIn = await unlessBusy(
        reply,
        checked(attempt, () => accounts.signIn(name, secret)),
      );
      if (signedIn === undefined) return reply;
      if (!signedIn) {
        await attempt.failed();
        return reply.code(401).send({ error: "Wrong user name or password" });
      }
      await attempt.succeeded();
      // A used recovery code ends every session: whoever knew the old password is signed out now.
      if (signedIn.byRecoveryCode) await endSessionsOf(name, null);
      return { token: await sessions.start(name), accountKey: signedIn.accountKey };
    },
  );

  app.delete("/api/sessions", async (request, reply) => {
    const token = bearerToken(request);
    const user = token ? await sessions.end(token) : null;
    // Sockets signed in with the ended session must not keep acting for its user.
    if (user) await realtime.reauthenticate(user);
    return reply.code(204).send();
  });

  app.post<{ Body: { userName: string; currentPassword: string; newPassword: string } }>(
    "/api/password",
    { schema: body({ userName, currentPassword: password, newPassword: password }) },
    async (request, reply) => {
      const user = await signedInUser(sessions, request, reply);
      if (!user) return reply;
      if (user !== request.body.userName)
        return reply.code(403).send({ error: "Only the owner changes a password" });
      // A session alone does not prove who holds the phone: the current password must come with it.
      const attempt = await passwordGuesses.begin(`${user} ${request.ip}`);
      if (!attempt) return tooMany(reply);
      const { currentPassword, newPassword } = request.body;
      const change = checked(attempt, () => accounts.changePassword(user, currentPassword, newPassword));
      const outcome = await unlessBusy(reply, change);
      if (outcome === undefined) return reply;
      if (outcome === "wrong-password") {
        await attempt.failed();
        return reply.code(403).send({ error: "The current password is wrong", code: "wrong-password" });
      }
      await attempt.succeeded();
      const changed = outcome === "changed";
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
      if (!(await recoveryByAddress.take(request.ip))) return tooMany(reply);
      const attempt = await numberGuesses.begin(name);
      if (!attempt) return tooMany(reply);
      const outcome = await checked(attempt, async () => accounts.checkRecovery(name, phoneNumber));
      if (outcome === null) {
        await attempt.dropped();
        return reply.code(503).send({ error: "The SMS gateway is not configured" });
      }
      if (outcome === "mobile-mismatch") await attempt.failed();
      else await attempt.succeeded();
      if (outcome !== "ready") return { outcome };
      if (!(await codesByName.take(name))) return tooMany(reply);
      try {
        await accounts.sendRecoveryCode(name, phoneNumber);
        return { outcome: "sent" };
      } catch (error) {
        if (error instanceof SmsFailedError) return reply.code(502).send({ error: error.message });
        throw error;
      }
    },
  );
}
