// Helpers of the console's browser tests.
import type { Page } from '@playwright/test';

import { type Account } from './console-accounts.ts';
import { expect } from './fixtures.ts';
import { CONSOLE } from './servers.ts';

/** A desktop's window: the console is used at a desk. */
export const DESK = { width: 1280, height: 900 };

export const consoleAt = (route: string, origin = CONSOLE) => `${origin}/console/#${route}`;

export async function logIn(page: Page, account: Account, origin = CONSOLE) {
  await page.goto(`${origin}/console/`);
  await page.getByTestId('console-login-email').fill(account.email);
  await page.getByTestId('console-login-password').fill(account.password);
  await page.getByTestId('console-login-submit').click();
  // The app bar names whoever is signed in.
  await expect(page.getByRole('banner').getByText(account.email)).toBeVisible();
}

/** Switches the console's language from English; Arabic is in once the page reads right to left. */
export async function chooseLanguage(page: Page, item = 'العربية') {
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  if (item === 'العربية') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/** The session's CSRF token, read as the console reads it. */
export async function csrfToken(page: Page, origin = CONSOLE): Promise<string> {
  const response = await page.request.get(`${origin}/admin/api/session`);
  expect(response.status()).toBe(200);
  return ((await response.json()) as { csrfToken: string }).csrfToken;
}
