import type { Html } from './html';
import { html, raw } from './html';

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         color: #1f2937; background: #f5f6f8; }
  header { background: #2563eb; color: #ffffff; padding: 12px 16px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 2px 0 0; font-size: 13px; }
  nav { display: flex; gap: 16px; padding: 0 16px; background: #ffffff;
        border-bottom: 1px solid #e5e7eb; }
  nav a { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px;
          color: #2563eb; text-decoration: none; font-weight: 600;
          padding: 0 6px; border: 1px solid transparent; border-radius: 6px; }
  nav a[aria-current="page"] { color: #1f2937; }
  main { padding: 16px; }
  .muted { color: #4b5563; }
  .panel { background: #ffffff; border: 1px solid #e5e7eb; border-radius: 8px; padding: 16px; }
`;

export interface Layout {
  title: string;
  subtitle?: string;
  /** The nav entry of this page, marked as current. */
  current?: 'calendar' | 'pending';
  style?: string;
  script?: string;
  body: Html;
}

export function layout(page: Layout): string {
  const link = (href: string, key: Layout['current'], label: string) =>
    html`<a href="${href}" ${raw(page.current === key ? ' aria-current="page"' : '')}>${label}</a>`;
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>${page.title}</title>
        <style>
          ${raw(STYLE + (page.style ?? ''))}
        </style>
      </head>
      <body>
        <header>
          <h1>${page.title}</h1>
          ${page.subtitle ? html`<p>${page.subtitle}</p>` : ''}
        </header>
        <nav>
          ${link('/web/calendar', 'calendar', 'Calendar')}${link('/web/pending', 'pending', 'Pending cases')}
        </nav>
        <main>${page.body}</main>
        ${
          page.script
            ? html`<script>
                ${raw(page.script)};
              </script>`
            : ''
        }
      </body>
    </html> `.html;
}

/** A plain page for a refused or failed page request. */
export function errorPage(title: string, message: string): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>${title}</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <header><h1>${title}</h1></header>
        <main>
          <div class="panel"><p>${message}</p></div>
        </main>
        <script>
          console.warn('Case diary web:', document.title);
        </script>
      </body>
    </html> `.html;
}
