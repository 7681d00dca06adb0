import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccounts } from '../demo/world';
import { field } from './browser';

/** The demo world's API origin, where its control paths live. */
export const demoApiOrigin = process.env.NERIN_DEMO_API_ORIGIN ?? 'http://127.0.0.1:8450';

/** The password of a demo account, as the demo world defines it. */
export function demoPassword(account: string): string {
  const entry = demoAccounts.find((candidate) => candidate.account === account);
  if (entry === undefined) throw new Error(`The demo world has no account "${account}".`);
  return entry.password;
}

/** Adds a fault rule (or a list of them) to the demo world; see demo/README.md. */
export async function demoFault(rule: object): Promise<void> {
  const response = await fetch(`${demoApiOrigin}/__demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  assert.equal(response.status, 201, await response.text());
}

/** Removes every fault rule from the demo world. */
export async function resetFaults(): Promise<void> {
  await fetch(`${demoApiOrigin}/__demo/reset`, { method: 'POST' });
}

/** Fills in the gate's sign-in form and submits it. */
export async function submitSignIn(page: Page, account: string, password = demoPassword(account)): Promise<void> {
  await field(page, 'gate.account').fill(account);
  await field(page, 'gate.password').fill(password);
  await page.getByTestId('gate.signIn').click();
}

/** Signs in with the demo account and opens Maren's home shell. */
export async function signIn(page: Page): Promise<void> {
  await submitSignIn(page, 'ashwick');
  const maren = page.getByTestId('gate.character.101');
  await maren.or(page.getByTestId('homeShell')).first().waitFor();
  if (await maren.isVisible()) await maren.click();
  await page.getByTestId('homeShell').waitFor();
}
