/*
 * Makes the towers request fail once per locale and checks that the dialog shows the server's own
 * message under the locale's title, then leaves the page when its button is pressed.
 */
import { blockOutside, expect, test } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

for (const [locale, title, okay] of [
  ['en-US', 'Error', 'Okay'],
  ['ar-IQ', 'خطأ', 'تم'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`a failed towers load opens the error dialog, whose button reads "${okay}"`, async ({
      page,
    }) => {
      await blockOutside(page.context());
      // Set before the navigation, because the app asks for the towers while it starts.
      await page.route('**/api/v1/towers**', (route) =>
        route.fulfill({ status: 503, json: { message: 'Towers are resting' } }),
      );
      await page.goto(PORTAL_ON + '/');
      const dialog = page.getByTestId('error-dialog');
      await expect(page.getByTestId('error-dialog-message')).toHaveText('Towers are resting');
      await expect(dialog.getByText(title, { exact: true })).toBeVisible();
      // As drawn: a label set in capitals by its style still has its own letters in the DOM.
      await expect(page.getByTestId('error-dialog-ok')).toHaveText(okay, { useInnerText: true });

      await page.getByTestId('error-dialog-ok').click();
      // Counting zero asks for removal from the DOM, not mere hiding.
      await expect(dialog).toHaveCount(0);
    });
  });
}
