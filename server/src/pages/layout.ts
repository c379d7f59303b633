import { createHash } from 'node:crypto';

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
          color: #2563eb; text-decoration: none; font-weight: 600; }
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
