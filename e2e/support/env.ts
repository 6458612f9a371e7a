/*
 * Reads the addresses from the environment on import, so a test file started without them fails
 * before its tests run.
 */
import path from 'node:path';

/** What the runner hands to each browser test file. */
export const e2e = {
  appUrl: required('E2E_APP_URL'),
  identityUrl: required('E2E_IDENTITY_URL'),
  assistantUrl: required('E2E_ASSISTANT_URL'),
  outDir: process.env.E2E_OUT ?? path.resolve(__dirname, '..', 'out'),
};

/**
 * An empty value counts as missing too. Being a function declaration, it can be called by the
 * constant above it.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}
