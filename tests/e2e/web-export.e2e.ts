// The served web export starts: its bundle loads, the app renders into the
// page without an uncaught error, and the app's routes open directly.
import { APP_URL, openApp } from '../support/e2e/browser';

it.each(['/', '/a/route/of/the/app'])(
  'renders the app at %s without uncaught errors',
  async (route) => {
    const session = await openApp(route);
    try {
      await session.page.waitForFunction(
        () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
        null,
        {
          timeout: 30_000,
        },
      );
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  },
);

it('answers a missing file with 404 rather than the app page', async () => {
  const response = await fetch(`${APP_URL}/_expo/static/js/web/missing.js`);
  expect(response.status).toBe(404);
});

it('draws its text in Roboto or a sans-serif fallback, never the browser default serif', async () => {
  const session = await openApp('/');
  try {
    const title = session.page
      .getByText('Get Started', { exact: true })
      .or(session.page.getByRole('button', { name: 'Skip' }));
    await title.first().waitFor({ timeout: 30_000 });
    const families = await session.page.evaluate(() =>
      [...document.querySelectorAll('[dir="auto"]')].map(
        (text) => getComputedStyle(text).fontFamily,
      ),
    );
    expect(families.length).toBeGreaterThan(0);
    // Roboto first: a loaded face of it, or the system's own before the faces arrive.
    for (const family of families) expect(family).toMatch(/^Roboto(_\w+)?, .*sans-serif$/);
  } finally {
    await session.close();
  }
});
