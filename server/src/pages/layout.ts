import { createHash } from 'node:crypto';

import type { Html } from './html';
import { html, raw } from './html';

// The app's colour roles; a dark system gets the app's dark ones, held to the same contrasts.
const STYLE = `
  :root { color-scheme: light dark;
          --text: #1f2937; --bg: #f5f6f8; --surface: #ffffff; --border: #e5e7eb;
          --control: #6b7280; --muted: #4b5563; --primary: #2563eb; --on-primary: #ffffff;
          --danger: #b91c1c; --warning: #b45309; --warning-bg: #fef3c7; }
  @media (prefers-color-scheme: dark) {
    :root { --text: #f1f5f9; --bg: #0f172a; --surface: #1e293b; --border: #334155;
            --control: #94a3b8; --muted: #cbd5e1; --primary: #60a5fa; --on-primary: #0f172a;
            --danger: #fca5a5; --warning: #fcd34d; --warning-bg: #422006; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         color: var(--text); background: var(--bg); }
  header { background: var(--primary); color: var(--on-primary); padding: 12px 16px; }
  header h1 { margin: 0; font-size: 18px; }
  header p { margin: 2px 0 0; font-size: 13px; }
  nav { display: flex; gap: 16px; padding: 0 16px; background: var(--surface);
        border-bottom: 1px solid var(--border); }
  nav a { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px;
          color: var(--primary); text-decoration: none; font-weight: 600;
          padding: 0 6px; border: 1px solid transparent; border-radius: 6px; }
  nav a[aria-current="page"] { color: var(--text); }
  main { padding: 16px; }
  .muted { color: var(--muted); }
  .panel { background: var(--surface); border: 1px solid var(--border); border-radius: 8px; padding: 16px; }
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

/** A page and the Content-Security-Policy that lets exactly its own style and script run. */
export interface Page {
  html: string;
  policy: string;
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// Built as plain strings, so that no formatter can change the text that was hashed.
function inline(tag: 'style' | 'script', text: string): { element: Html; source: string } {
  return { element: raw(`<${tag}>${text}</${tag}>`), source: hashOf(text) };
}

function policy(style: string, script: string | undefined): string {
  return [
    "default-src 'none'",
    `style-src ${style}`,
    `script-src ${script ?? "'none'"}`,
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export function layout(page: Layout): Page {
  const link = (href: string, key: Layout['current'], label: string) =>
    html`<a href="${href}" ${raw(page.current === key ? ' aria-current="page"' : '')}>${label}</a>`;
  const style = inline('style', STYLE + (page.style ?? ''));
  const script = page.script === undefined ? undefined : inline('script', page.script);
  const body = html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>${page.title}</title>
        ${style.element}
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
        ${script?.element ?? ''}
      </body>
    </html> `.html;
  return { html: body, policy: policy(style.source, script?.source) };
}

/** A plain page for a refused or failed page request. */
const ERROR_STYLE = inline('style', STYLE);
const ERROR_SCRIPT = inline('script', "console.warn('Case diary web:', document.title);");

export function errorPage(title: string, message: string): Page {
  const body = html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <link rel="icon" href="data:," />
        <title>${title}</title>
        ${ERROR_STYLE.element}
      </head>
      <body>
        <header><h1>${title}</h1></header>
        <main>
          <div class="panel"><p>${message}</p></div>
        </main>
        ${ERROR_SCRIPT.element}
      </body>
    </html> `.html;
  return { html: body, policy: policy(ERROR_STYLE.source, ERROR_SCRIPT.source) };
}
