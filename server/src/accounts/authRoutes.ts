/*
 * Serves sign-up, sign-in and reading back the signed-in user. Sign-up and sign-in both parse the
 * body first, then do the rest inside withPasswordWork, where the limits come before the costly
 * password hashing. Success in either gives a token, the public user fields and a device key. Both
 * look the account up by the same trimmed, lower-cased e-mail key that they hand to the limits.
 * Sign-up writes its rows in one transaction, while sign-in takes its steps on the plain database
 * handle.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { inTransaction } from '../db/transactions.ts';
import { HttpError, ok, unauthorized } from '../http/envelope.ts';
import { body, parseBody } from '../http/input.ts';
import * as input from './accountInput.ts';
import { createUser, EmailTakenError, findUserByEmail, publicUser } from './accounts.ts';
import { issueDeviceKey, knownDevice } from './deviceKeys.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { withPasswordWork } from './passwordWork.ts';
import { addressKey } from '../http/networkAddress.ts';
import { limits } from '../http/rateLimits.ts';
import { placeOf, rememberPlace } from './signInPlaces.ts';
import { issueToken } from './tokens.ts';
import { enforceLimit, enforcePasswordLimits, requireSession } from './guards.ts';
import type { RouteOptions } from '../routes.ts';

/**
 * Passwords are not trimmed, so the comparison is exact: a trailing space in only one of the two
 * is a mismatch. The confirmation needs no length rule of its own, since it must equal a password
 * that has passed them.
 */
const registerBody = body({
  full_name: input.fullName,
  email: input.email,
  password: input.newPassword('Password'),
  confirm_password: z.string({ error: input.confirmationMismatch }),
  mobile_no: input.mobileNo,
  age: input.age,
  address: input.address,
  device_name: input.deviceName,
}).refine((b) => b.password === b.confirm_password, { error: input.confirmationMismatch });

const signInMessage = 'Please enter your e-mail and password.';
/**
 * Looser than sign-up: the password has no minimum length here and the e-mail's form is not
 * checked. A device key that is not text counts as none and does not fail the request.
 */
const loginBody = body({
  email: input.givenEmail(signInMessage),
  password: input.givenPassword(signInMessage),
  device_name: input.deviceName,
  device_key: input.deviceKey,
});

const emailTaken = 'An account with this e-mail already exists. Sign in instead.';
const wrongCredentials = 'The e-mail or password is not correct.';

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/register.php', async (request, reply) => {
    const b = parseBody(registerBody, request.body);
    return withPasswordWork(async () => {
      const key = input.emailKey(b.email);
      await enforceLimit(ctx, reply, limits.registerPerAddress, addressKey(request.ip), 'sign-up attempts');
      await enforceLimit(ctx, reply, limits.registerPerEmail, key, 'sign-up attempts for this e-mail');
      // Spares the hash when the e-mail is already in use. It cannot replace the catch below,
      // because another sign-up may insert the same key after this lookup.
      if (await findUserByEmail(ctx.db, key)) throw new HttpError(409, emailTaken);
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const passwordHash = await hashPassword(b.password);
      const now = ctx.now();
      try {
        // Together, so that a failure leaves no account its owner never got a token for.
        return await inTransaction(ctx.db, async (trx) => {
          // The spread also carries the plain password, but createUser picks its columns by name,
          // so only the hash reaches the row.
          const user = await createUser(trx, { ...b, passwordHash }, now);
          const token = await issueToken(trx, user, b.device_name, now);
          const deviceKey = await issueDeviceKey(trx, user.id, now);
          // Must throw, not return: a normal return would commit the account without its token.
          if (!token || !deviceKey) throw new Error('The new account could not be given a token');
          await rememberPlace(trx, user.id, placeOf(ctx.limitKey, key, request.ip), now);
          return ok({ token, user: publicUser(user), device_key: deviceKey });
        });
      } catch (error) {
        // Two sign-ups with one e-mail at the same moment: the database lets one through.
        if (error instanceof EmailTakenError) throw new HttpError(409, emailTaken);
        throw error;
      }
    });
  });

  // A wrong e-mail and a wrong password take the same steps, the same time and get the same answer.
  app.post('/login.php', async (request, reply) => {
    const b = parseBody(loginBody, request.body);
    return withPasswordWork(async () => {
      const key = input.emailKey(b.email);
      // The account's own device is counted apart from everyone, so nobody else can lock it out.
      const device = await knownDevice(ctx.db, b.device_key, key, ctx.now());
      if (!device) {
        await enforceLimit(ctx, reply, limits.loginPerAddress, addressKey(request.ip), 'sign-in attempts');
      }
      // Runs for known devices too; they skip only the per-address limit above.
      const attempt = await enforcePasswordLimits(
        ctx,
        reply,
        key,
        request.ip,
        device,
        'sign-in attempts for this account',
      );
      const user = await findUserByEmail(ctx.db, key);
      const valid = user
        ? await verifyPassword(user.password_hash, b.password)
        : await verifyAgainstDummy(b.password);
      if (!user || !valid) throw unauthorized(wrongCredentials);
      // Undefined when the password changed or the account went while it was being checked.
      const token = await issueToken(ctx.db, user, b.device_name, ctx.now());
      if (!token) throw unauthorized(wrongCredentials);
      // Reached only once the password has matched and a token exists; the refusals above leave
      // the attempt unaccepted.
      await attempt.accepted(user.id);
      // A recognised device keeps its key; any other gets a new one.
      const deviceKey = device?.key ?? (await issueDeviceKey(ctx.db, user.id, ctx.now()));
      if (!deviceKey) throw unauthorized(wrongCredentials);
      return ok({ token, user: publicUser(user), device_key: deviceKey });
    });
  });

  app.get('/me.php', async (request) => {
    const { user } = await requireSession(ctx, request, { remembered: true });
    // publicUser copies named fields only, which keeps the password hash out of the answer.
    return ok({ user: publicUser(user) });
  });
};
