/** How many sign-in attempts `login/token.php` takes per account and per address. */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignInGate } from './token-script';

export interface SignInLimits {
  /** Attempts for one account (by user name or e-mail alike) within the window, from anywhere. */
  perUser: number;
  /** Attempts from one address within the window, whatever the user name. */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = { perUser: 10, perAddress: 30, windowMs: 60_000 };

/** Registers the limiter on the LMS's server and hands back the gate the token script asks. */
export async function installSignInLimits(
  app: FastifyInstance,
  limits: SignInLimits = SIGN_IN_LIMITS,
): Promise<SignInGate> {
  await app.register(rateLimit, { global: false });
  const accounts = new WeakMap<FastifyRequest, string>();
  const byUser = app.createRateLimit({
    max: limits.perUser,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `user:${accounts.get(request) ?? ''}`,
  });
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  return async (request, account) => {
    accounts.set(request, account);
    const checks = await Promise.all([byUser(request), byAddress(request)]);
    return checks.every((check) => check.isAllowed || !check.isExceeded);
  };
}
