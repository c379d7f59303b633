import { addMonths, daysInMonth, weekdayOf } from '../dates';
import type { DayCount, MonthHearing } from '../store/cases';
import type { Html } from './html';
import { html } from './html';
import type { Page } from './layout';
import { layout } from './layout';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

// Below 720 px a day column is too narrow for hearing text (the frame in the app is about
// 390 px): the grid keeps day numbers and counts, and the month's hearings follow as a list.
const STYLE = `
  .month { display: grid; grid-template-columns: 1fr auto 1fr; grid-template-areas: "prev title next";
           align-items: center; gap: 8px; margin-bottom: 12px; }
  .month h2 { grid-area: title; margin: 0; font-size: 20px; text-align: center; }
  .month a { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px;
             color: var(--primary); text-decoration: none; font-weight: 600; white-space: nowrap; }
  .month a[rel="prev"] { grid-area: prev; justify-self: start; }
  .month a[rel="next"] { grid-area: next; justify-self: end; }
  table.grid { width: 100%; border-collapse: collapse; table-layout: fixed; background: var(--surface); }
  .grid th { font-size: 12px; color: var(--muted); padding: 6px 4px; text-align: left; }
  .grid td { border: 1px solid var(--border); vertical-align: top; height: 72px; padding: 4px; }
  .grid td.today { outline: 2px solid var(--primary); outline-offset: -2px; }
  .grid td.blank { background: var(--bg); }
  .day { font-size: 12px; font-weight: 600; color: var(--muted); }
  .hearing { font-size: 12px; margin-top: 3px; padding: 2px 4px; border-radius: 4px;
             background: var(--warning-bg); color: var(--warning); overflow-wrap: break-word; }
  .count { display: none; }
  .summary { margin-top: 12px; }
  .agenda { display: none; }

  @media (max-width: 719px) {
    .month { grid-template-columns: 1fr 1fr; grid-template-areas: "title title" "prev next"; }
    .month a { padding: 0 12px; border: 1px solid var(--border); border-radius: 999px;
               background: var(--surface); font-size: 14px; }
    .grid th { text-align: center; padding: 6px 0; }
    .grid td { height: 48px; padding: 4px 0; text-align: center; }
    .grid td[data-count] { cursor: pointer; }
    .grid td.today { outline: none; }
    .grid .hearing { display: none; }
    .day { display: inline-block; min-width: 24px; line-height: 22px; border-radius: 999px;
           border: 1px solid transparent;
           font-size: 13px; color: var(--text); }
    .today .day { background: var(--primary); color: var(--on-primary); }
    .count { display: block; width: fit-content; min-width: 18px; margin: 2px auto 0; padding: 0 5px;
             border-radius: 999px; background: var(--warning-bg); color: var(--warning); font-size: 11px;
             font-weight: 700; line-height: 18px; }
    .agenda { display: block; margin-top: 4px; }
    .agenda-day { scroll-margin-top: 12px; margin-bottom: 12px; }
    .agenda-day h3 { margin: 0 0 6px; font-size: 13px; font-weight: 700; color: var(--muted);
                     text-transform: uppercase; letter-spacing: 0.03em; }
    .agenda-day.today h3 { color: var(--primary); }
    .agenda-day ul { list-style: none; margin: 0; padding: 0; }
    .agenda-item { background: var(--surface); border: 1px solid var(--border); border-left: 3px solid var(--warning);
                   border-radius: 8px; padding: 10px 12px; margin-bottom: 6px; }
    .agenda-day.picked .agenda-item { border-color: var(--primary); }
    .agenda-item .case { font-weight: 700; }
    .agenda-item .court { font-weight: 400; color: var(--muted); }
    .agenda-item .stage { color: var(--warning); font-weight: 600; }
    .agenda-item .parties, .agenda-item .remark { font-size: 14px; }
    .agenda-item .remark { font-style: italic; }
  }
`;

// Reports what the month holds, so the app's page log shows it; a tap on a day with hearings
// scrolls to that day in the list under the grid, where the list is shown.
const SCRIPT = `
  (function () {
    var grid = document.querySelector('table.grid');
    var cells = grid.querySelectorAll('td[data-count]');
    var hearings = 0;
    for (var i = 0; i < cells.length; i++) hearings += Number(cells[i].getAttribute('data-count'));
    console.log('Hearing calendar', grid.getAttribute('data-month'), hearings + ' hearings on ' + cells.length + ' days');
    var picked = null;
    grid.addEventListener('click', function (event) {
      var cell = event.target.closest('td[data-count]');
      var entry = cell && document.getElementById('day-' + cell.getAttribute('data-day'));
      if (!entry || entry.offsetParent === null) return;
      if (picked) picked.classList.remove('picked');
      entry.classList.add('picked');
      picked = entry;
      entry.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
  })();
`;

/** Hearings a day cell of the grid shows; the rest are behind an "and N more" link. */
const CELL_SHOWN = 3;
/** Hearings a day of the list under the grid shows. */
export const DAY_SHOWN = 10;
/** Hearings a page of one day shows. */
export const DAY_PAGE = 100;

export interface CalendarDay extends DayCount {
  /** The first `DAY_SHOWN` of the day's hearings, by court. */
  hearings: MonthHearing[];
}

export interface CalendarPage {
  lawyer: string;
  /** "YYYY-MM" */
  month: string;
  /** "YYYY-MM-DD" */
  today: string;
  /** The month's days that have hearings, in order. */
  days: CalendarDay[];
}

function monthTitle(month: string): string {
  const [year, index] = month.split('-').map(Number);
  return `${MONTHS[index - 1]} ${year}`;
}

function dayTitle(day: string): string {
  const [year, index, date] = day.split('-').map(Number);
  return `${WEEKDAYS[weekdayOf(day)]} ${date} ${MONTHS[index - 1]} ${year}`;
}

function hearingCount(count: number): string {
  return `${count} ${count === 1 ? 'hearing' : 'hearings'}`;
}

const dayHref = (day: string) => `/web/calendar/day?date=${day}`;

function moreLink(day: string, shown: number, count: number, cls: string): Html | string {
  return count > shown
    ? html`<a class="${cls}" href="${dayHref(day)}">and ${count - shown} more</a>`
    : '';
}

function dayCell(day: string, entry: CalendarDay | undefined, today: string): Html {
  const count = entry?.count ?? 0;
  const items = (entry?.hearings ?? [])
    .slice(0, CELL_SHOWN)
    .map(
      (hearing) =>
        html`<div
          class="hearing"
          title="${hearing.parties}${hearing.remark ? ` — ${hearing.remark}` : ''}"
        >
          ${hearing.caseNo} · ${hearing.court}${hearing.stage ? ` · ${hearing.stage}` : ''}
        </div>`,
    );
  const data = count > 0 ? html` data-count="${count}" data-day="${day}"` : '';
  const badge =
    count > 0 ? html`<span class="count" aria-label="${hearingCount(count)}">${count}</span>` : '';
  const cls = day === today ? html` class="today"` : '';
  const more = moreLink(day, CELL_SHOWN, count, 'hearing more');
  return html`<td${cls}${data}><div class="day">${Number(day.slice(8))}</div>${badge}${items}${more}</td>`;
}

function agendaItem(hearing: MonthHearing): Html {
  return html`<li class="agenda-item">
    <div class="case">${hearing.caseNo} <span class="court">· ${hearing.court}</span></div>
    ${hearing.stage ? html`<div class="stage">${hearing.stage}</div>` : ''}
    <div class="parties">${hearing.parties}</div>
    ${hearing.remark ? html`<div class="remark">${hearing.remark}</div>` : ''}
  </li>`;
}

function agendaDay(entry: CalendarDay, today: string): Html {
  const day = entry.date;
  const more = moreLink(day, entry.hearings.length, entry.count, 'more');
  return html`<div class="agenda-day${day === today ? ' today' : ''}" id="day-${day}">
    <h3>${dayTitle(day)}${day === today ? ' · Today' : ''}</h3>
    <ul>
      ${entry.hearings.map(agendaItem)}${more ? html`<li class="agenda-item">${more}</li>` : ''}
    </ul>
  </div>`;
}

function monthLink(month: string | null, rel: 'prev' | 'next'): Html | string {
  if (month === null) return '';
  const text = rel === 'prev' ? `‹ ${monthTitle(month)}` : `${monthTitle(month)} ›`;
  return html`<a href="/web/calendar?month=${month}" rel="${rel}">${text}</a>`;
}

export function renderCalendar(page: CalendarPage): Page {
  const { month, today } = page;
  const [year, index] = month.split('-').map(Number);
  const byDay = new Map(page.days.map((entry) => [entry.date, entry]));
  const cells: Html[] = [];
  const lead = weekdayOf(`${month}-01`);
  for (let i = 0; i < lead; i++) cells.push(html`<td class="blank"></td>`);
  for (let date = 1; date <= daysInMonth(year, index); date++) {
    const day = `${month}-${String(date).padStart(2, '0')}`;
    cells.push(dayCell(day, byDay.get(day), today));
  }
  while (cells.length % 7 !== 0) cells.push(html`<td class="blank"></td>`);
  const weeks: Html[] = [];
  for (let i = 0; i < cells.length; i += 7)
    weeks.push(
      html`<tr>
        ${cells.slice(i, i + 7)}
      </tr>`,
    );

  const count = page.days.reduce((sum, entry) => sum + entry.count, 0);
  const body = html` <div class="month">
      ${monthLink(addMonths(month, -1), 'prev')}
      <h2>${monthTitle(month)}</h2>
      ${monthLink(addMonths(month, 1), 'next')}
    </div>
    <table class="grid" data-month="${month}">
      <thead>
        <tr>
          ${WEEKDAYS.map((name) => html`<th scope="col">${name}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${weeks}
      </tbody>
    </table>
    <p class="summary muted">
      ${count === 0 ? 'No hearings this month.' : `${hearingCount(count)} this month.`}
    </p>
    ${
      count > 0
        ? html`<section class="agenda" aria-label="Hearings in ${monthTitle(month)}">
            ${page.days.map((entry) => agendaDay(entry, today))}
          </section>`
        : ''
    }`;
  return layout({
    title: 'Hearing calendar',
    subtitle: page.lawyer,
    current: 'calendar',
    style: STYLE,
    script: SCRIPT,
    body,
  });
}

export interface CalendarDayPage {
  lawyer: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** All hearings of the day. */
  count: number;
  /** This page's hearings, at most `DAY_PAGE`. */
  hearings: MonthHearing[];
  /** Hearings on the pages before this one. */
  before: number;
}

/** One day's hearings, a page of `DAY_PAGE` at a time, for days too full for the grid. */
export function renderCalendarDay(page: CalendarDayPage): Page {
  const { date, count, hearings, before } = page;
  const last = hearings.at(-1);
  const shownTo = before + hearings.length;
  const next =
    last && shownTo < count
      ? html`<a href="${dayHref(date)}&amp;after=${last.id}&amp;before=${shownTo}" rel="next"
          >Next ${Math.min(DAY_PAGE, count - shownTo)} of ${count - shownTo} more ›</a
        >`
      : '';
  const body = html`<div class="month">
      <a href="/web/calendar?month=${date.slice(0, 7)}" rel="prev"
        >‹ ${monthTitle(date.slice(0, 7))}</a
      >
      <h2>${dayTitle(date)}</h2>
      ${next}
    </div>
    <p class="summary muted">
      ${
        count === 0
          ? 'No hearings this day.'
          : `${hearingCount(count)}; ${before + 1} to ${shownTo} shown.`
      }
    </p>
    <ul class="panel">
      ${hearings.map(agendaItem)}
    </ul>`;
  return layout({
    title: 'Hearing calendar',
    subtitle: page.lawyer,
    current: 'calendar',
    style: STYLE,
    body,
  });
}
