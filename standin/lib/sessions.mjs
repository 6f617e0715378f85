// The session tokens of a set of stand-ins: the sign-on stand-in issues them at login, the course
// API checks them. One in-memory store per set, cleared by a reset (the seeded token comes back).
import { randomBytes } from 'node:crypto';
import { readFields, sendJson } from './http.mjs';

/** A token that is valid after every reset, for the test account (tests and `npm start`). */
export const seededToken = 'standin-session-1001';
export const seededUserId = 1001;

/** The store of the set steered by `control`. */
export function createSessions(control) {
  const tokens = new Map();
  const seed = () => {
    tokens.clear();
    tokens.set(seededToken, seededUserId);
  };
  seed();
  control.onReset(seed);

  const sessions = {
    /** A new token for the user; earlier tokens of the user stay valid. */
    issue(userId) {
      if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`bad user id ${userId}`);
      const token = randomBytes(24).toString('base64url');
      tokens.set(token, userId);
      return token;
    },

    /** The user id of a token this store issued, or undefined. */
    lookup(token) {
      return typeof token === 'string' ? tokens.get(token) : undefined;
    },

    revoke(token) {
      return tokens.delete(token);
    },
  };

  // Tests get a valid token of any user without the sign-on flow: POST {userId} (default: the test account).
  control.addRoute('POST', '/__control/session', async (req, res) => {
    const { userId } = await readFields(req);
    const id = userId === undefined ? seededUserId : Number(userId);
    if (!Number.isSafeInteger(id) || id <= 0) return sendJson(res, 400, { error: 'userId must be a positive integer' });
    sendJson(res, 200, { token: sessions.issue(id), userId: id });
  });
  return sessions;
}
