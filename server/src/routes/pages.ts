/*
 * Builds small HTML pages as strings and serves two of them, the portal and the social page. Each
 * page goes through one template when the module loads, so a handler only picks headers and sends
 * a finished string. Style and script are inline, so a page needs no other file, and both are
 * exported because a policy that allows them by hash has to be computed from the same text.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';

/** The style element of every page here; policies allow it by its hash. */
export const PAGE_STYLE = `
  :root { color-scheme: light; --primary: #00bcd4; --dark: #0097a7; --accent: #4dd0e1; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", sans-serif;
         background: linear-gradient(160deg, #e0f7fa, #ffffff 60%); color: #263238; min-height: 100vh; }
  header { background: linear-gradient(90deg, var(--accent), var(--dark)); color: #fff; padding: 20px 24px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  header p { margin: 4px 0 0; opacity: .9; }
  main { max-width: 520px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 16px; box-shadow: 0 2px 12px rgba(0,0,0,.08); padding: 20px; margin-bottom: 16px; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input { width: 100%; padding: 10px 12px; border: 1px solid #b0bec5; border-radius: 8px; font-size: 1rem; }
  button { margin-top: 16px; width: 100%; padding: 12px; border: 0; border-radius: 8px; font-size: 1rem;
           background: var(--primary); color: #fff; cursor: pointer; }
  .note { color: #607d8b; font-size: .9rem; }
  .post h2 { margin: 0 0 6px; font-size: 1.05rem; }
  .post time { color: #78909c; font-size: .85rem; }
`;

/**
 * Nothing is escaped: `title`, `lang` and `body` go in as markup, so a caller with text from a
 * request or the database has to escape it first.
 */
export function page(title: string, lang: string, body: string): string {
  // `PAGE_STYLE` fills the style element with no space or newline added around it. A hash in a
  // policy covers everything between the tags, so one extra character here would make the browser
  // drop the style.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The portal's one script, allowed by its hash: its policy allows no inline handler. */
export const PORTAL_SCRIPT = `
  document.querySelector('form').addEventListener('submit', function (event) {
    event.preventDefault();
    document.getElementById('note').textContent = 'This is a demo: nobody is signed in.';
  });
`;

/**
 * The script follows the form because it runs as soon as it is parsed and looks the form up at
 * once. It also relies on the id `note`. Without its `preventDefault`, the form, having no method
 * or action, would submit by GET and put the typed password in the address.
 */
const PORTAL = page(
  'Skyvale – Demo subscriber portal',
  'en',
  `<header><h1>Skyvale</h1><p>Demo subscriber portal</p></header>
<main>
  <form class="card">
    <label for="user">Subscriber name</label>
    <input id="user" name="user" autocomplete="username">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" autocomplete="current-password">
    <button type="submit">Sign in</button>
    <p id="note" class="note">This page stands in for the upstream subscriber portal. It stores and sends nothing.</p>
  </form>
</main>
<script>${PORTAL_SCRIPT}</script>`,
);

/**
 * The template sets a language but no direction, so each Arabic block carries its own `dir="rtl"`
 * and the English note `ltr`.
 */
const SOCIAL = page(
  'Nuvara – social page (demo)',
  'ar',
  `<header dir="rtl"><h1>نوفارا</h1><p>صفحة التواصل الاجتماعي – نسخة تجريبية</p></header>
<main>
  <article class="card post" dir="rtl"><h2>برج جديد في الرميثة</h2><time>قبل يومين</time>
    <p>حي الزهراء أصبح مغطى بقطاع جديد من سكاي فيل.</p></article>
  <article class="card post" dir="rtl"><h2>عرض نهاية الأسبوع</h2><time>قبل أسبوع</time>
    <p>ضاعف سرعتك مجاناً يومي الجمعة والسبت.</p></article>
  <p class="note" dir="ltr">Demo page standing in for the provider's page on a social network.</p>
</main>`,
);

export const WEB_BUILD_MISSING = page(
  'Nuvara – web build missing',
  'en',
  `<header><h1>Nuvara server</h1><p>The web build is missing</p></header>
<main><div class="card">
  <p>The server is running, but there is no web build of the app to serve.</p>
  <p>Run <code>npm run build:web</code> in the repository, then reload this page.</p>
  <p class="note">The API answers under <code>/api/v1/</code> in the meantime.</p>
</div></main>`,
);

export async function pagesRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // The router ignores a trailing slash, so each route also serves "/portal/" and "/social/".
  app.get('/portal', async (_request, reply) => {
    // Read on each request: the route is registered even with the portal off, and then answers as
    // not found.
    if (!ctx.settings.portalEnabled) return notFound(reply);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PORTAL);
  });

  app.get('/social', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(SOCIAL),
  );
}
