/*
 * Builds the standings page as one string, with style and script inline so that it needs no other
 * file. The header and cell texts come from the shared table functions, and next to each text a
 * cell carries a sort key in `data-k`, which the page's script compares instead of the visible
 * text. Each rider is a `tbody` of two rows, the figures and the hidden details, so sorting moves
 * both together. The script keeps the sort column, direction and open riders in sessionStorage,
 * and applies them again after a reload.
 */
import { MICROS_PER_MILLI, timeText, toEpochMillis, type Micros } from '../common/time';
import { compareIds } from './id_order';
import type { RiderStanding, Standings } from './standings';
import { optionalDuration, stageDuration, standingsHeader, standingsRow } from './standings_table';

export interface StandingsPageOptions {
  /**
   * Microseconds since the epoch; the page prints it after a pass through epoch milliseconds.
   */
  readonly madeAt: Micros;
  /** The page reloads itself this often; null for a page that stays as it is. */
  readonly reloadSeconds: number | null;
}

/**
 * One self-contained page: the table (sortable by its headers), each rider's reads and stages
 * behind their number, the unreadable files, the time it was made. Every text from the files
 * is escaped; the only script is this page's own, and the page may load nothing.
 */
export function standingsHtml(standings: Standings, options: StandingsPageOptions): string {
  const header = standingsHeader(standings);
  // Sorting works in place, so it is done on a copy: `standings.riders` must keep its ranking
  // order for the table. The map is keyed by the rider object rather than the number, so two files
  // for the same rider still get ranks of their own.
  const byRider = [...standings.riders].sort((a, b) => compareIds(a.rider, b.rider));
  const riderOrder = new Map(byRider.map((r, i) => [r, i]));
  const reload = options.reloadSeconds;
  // Parts that do not apply are given as empty strings and dropped by the filter at the end. The
  // policy has to admit inline style and script for the page to work, so it does not tell this
  // page's script from one inside a file's text: any new text from a file must go through
  // `escapeHtml`. The refresh tag sits in `noscript` because the script has its own timer; a null
  // reload leaves `data-reload` empty, which the script reads as 0 and sets no timer.
  return [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    reload === null ? '' : `<noscript><meta http-equiv="refresh" content="${reload}"></noscript>`,
    '<title>Standings</title>',
    `<style>${STYLE}</style></head>`,
    `<body data-reload="${reload ?? ''}">`,
    '<h1>Standings</h1>',
    `<p class="made">Made ${escapeHtml(timeText(toEpochMillis(options.madeAt) * MICROS_PER_MILLI))}; ${standings.riders.length} ${
      standings.riders.length === 1 ? 'rider' : 'riders'
    }. Tap a header to sort, a rider number to see the reads.</p>`,
    '<div class="scroll"><table id="standings">',
    `<thead><tr>${header
      .map(
        (name, i) =>
          `<th data-type="${columnType(name)}" data-col="${i}" tabindex="0">${escapeHtml(name)}</th>`,
      )
      .join('')}</tr></thead>`,
    ...standings.riders.map((rider) =>
      riderBody(rider, standings, header, riderOrder.get(rider) ?? 0),
    ),
    '</table></div>',
    standings.riders.length === 0 ? '<p>No rider files yet.</p>' : '',
    unreadableSection(standings),
    `<script>${SCRIPT}</script>`,
    '</body></html>',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The script finds its way by position: the first row holds the figures, the second the details,
 * and the second cell of the first row holds the rider number on its button. Changing this layout
 * means changing the script too.
 */
function riderBody(
  rider: RiderStanding,
  standings: Standings,
  header: readonly string[],
  riderRank: number,
): string {
  const fields = standingsRow(rider, standings);
  const keys = sortKeys(rider, standings, riderRank);
  // Header, fields and keys are matched by index, so all three must list the columns in the same
  // order.
  const cells = fields.map((field, i) => {
    const content =
      header[i] === 'rider'
        ? `<button type="button" aria-expanded="false">${escapeHtml(field)}</button>`
        : escapeHtml(field);
    return `<td data-k="${escapeHtml(keys[i])}">${content}</td>`;
  });
  return (
    `<tbody><tr class="rider">${cells.join('')}</tr>` +
    `<tr class="details" hidden><td colspan="${header.length}"><div>${details(rider)}</div></td></tr></tbody>`
  );
}

/** What each column sorts by: numbers for counts and times, empty for an absent time. */
function sortKeys(rider: RiderStanding, standings: Standings, riderRank: number): string[] {
  // A ride of 30 minutes shows as 0:30:00.000000 but gets the key 1800000000. Compared as text, a
  // ten-hour ride would come before a two-hour one. The script puts empty keys last in both
  // directions.
  const micros = (span: Micros | null) => (span === null ? '' : String(span));
  // The place must stay first, because the script breaks ties by column 0, ascending even when the
  // chosen column is descending.
  return [
    String(rider.place),
    String(riderRank),
    rider.finished ? '1' : '0',
    String(rider.points),
    String(rider.reads.length),
    String(rider.completedStages),
    micros(rider.stageTime),
    micros(rider.rideTime),
    ...standings.stageIds.map((id) => micros(stageDuration(rider, id))),
    rider.flags.join(';'),
  ];
}

/**
 * The rider column counts as a number because its key is the rank in id order, not the rider's
 * text; finished is keyed 1 or 0. Flags are compared as joined text, and a rider without flags has
 * an empty key and so goes last.
 */
function columnType(name: string): string {
  return name === 'flags' ? 'text' : 'num';
}

function details(rider: RiderStanding): string {
  // Numbered from 1 in the order of `rider.reads`, which is time order; a read without a name gets
  // an empty cell.
  const reads = rider.reads
    .map(
      (read, i) =>
        `<tr><td>${i + 1}</td><td>${escapeHtml(timeText(read.time))}</td><td>${escapeHtml(
          read.cardId,
        )}</td><td>${escapeHtml(read.name ?? '')}</td></tr>`,
    )
    .join('');
  // A stage that was started but not finished keeps its row, with finish and time left blank.
  const stages = rider.specialStages
    .map(
      (stage) =>
        `<tr><td>${escapeHtml(stage.id)}</td><td>${escapeHtml(timeText(stage.start))}</td><td>${
          stage.finish === null ? '' : escapeHtml(timeText(stage.finish))
        }</td><td>${escapeHtml(optionalDuration(stage.duration))}</td></tr>`,
    )
    .join('');
  return (
    `<p>File ${escapeHtml(rider.fileName)}</p>` +
    `<table class="inner"><caption>Reads</caption><thead><tr><th>#</th><th>time</th><th>card id</th><th>name</th></tr></thead><tbody>${reads}</tbody></table>` +
    (stages === ''
      ? '<p>No special stages.</p>'
      : `<table class="inner"><caption>Special stages</caption><thead><tr><th>stage</th><th>start</th><th>finish</th><th>time</th></tr></thead><tbody>${stages}</tbody></table>`)
  );
}

/**
 * An empty result makes `standingsHtml` leave the section out. The line number is omitted when the
 * file name itself was the trouble, since no line was read then.
 */
function unreadableSection(standings: Standings): string {
  if (standings.unreadable.length === 0) return '';
  const items = standings.unreadable
    .map(
      (u) =>
        `<li><b>${escapeHtml(u.fileName)}</b>${u.line === null ? '' : `, line ${u.line}`}: ${escapeHtml(u.reason)}</li>`,
    )
    .join('');
  return `<section id="unreadable"><h2>Files that cannot be read</h2><ul>${items}</ul></section>`;
}

/**
 * Replaces the five characters with numeric references, for example a less-than sign with &#60;.
 * One pass handles them all, so the ampersands it inserts are not escaped again. Both quote
 * characters are covered, which lets the result stand inside a quoted attribute such as `data-k`
 * as well as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The backslashes are doubled so that the CSS receives the escapes for the sort arrows; these
 * follow the `aria-sort` attribute set by the script. The sticky box inside the details row keeps
 * the reads in view while a wide table is scrolled sideways.
 */
const STYLE = `
body{font-family:system-ui,sans-serif;margin:1em;color:#111;background:#fff}
h1{font-size:1.4em;margin:0 0 .3em}
.made{color:#444;margin:0 0 1em}
.scroll{overflow-x:auto}
table{border-collapse:collapse}
th,td{border:1px solid #bababa;padding:.3em .5em;text-align:left;white-space:nowrap}
thead th{background:#e8f2ff;cursor:pointer;user-select:none}
thead th[aria-sort=ascending]::after{content:" \\25B2"}
thead th[aria-sort=descending]::after{content:" \\25BC"}
tr.rider button{font:inherit;font-weight:bold;color:#0080ff;background:none;border:0;padding:0;cursor:pointer;text-decoration:underline}
tr.details>td{background:#f6f6f6;white-space:normal}
tr.details>td>div{position:sticky;left:.5em;width:max-content;max-width:calc(100vw - 3em);overflow-x:auto}
table.inner{margin:.3em 0 .8em}
table.inner th{background:#eee;cursor:auto}
caption{text-align:left;font-weight:bold;padding:.2em 0}
#unreadable{margin-top:1.5em;color:#a00}
@media (max-width:600px){body{margin:.4em;font-size:14px}th,td{padding:.25em .35em}}
@media print{thead th{background:none}tr.rider button{color:#000;text-decoration:none}thead th::after{content:""!important}tbody{break-inside:avoid}}
`;

// Sorts whole <tbody> groups (a rider and their details), keeps the sort and the open riders
// across the page's own reloads.
const SCRIPT = `
(function(){
  var table=document.getElementById('standings');
  var heads=table.tHead.rows[0].cells;
  var store=window.sessionStorage;
  var state={col:-1,dir:1,open:[]};
  try{var saved=JSON.parse(store.getItem('standings')||'null');if(saved)state=saved;}catch(e){}
  function save(){try{store.setItem('standings',JSON.stringify(state));}catch(e){}}
  function key(body,col){return body.rows[0].cells[col].getAttribute('data-k');}
  function sort(){
    if(state.col<0)return;
    var col=state.col,dir=state.dir,num=heads[col].getAttribute('data-type')==='num';
    var bodies=Array.prototype.slice.call(table.tBodies);
    bodies.sort(function(a,b){
      var x=key(a,col),y=key(b,col);
      if(x===''||y==='')return x===y?0:(x===''?1:-1);
      var c=num?Number(x)-Number(y):(x<y?-1:x>y?1:0);
      return c*dir||Number(key(a,0))-Number(key(b,0));
    });
    bodies.forEach(function(b){table.appendChild(b);});
    for(var i=0;i<heads.length;i++)heads[i].removeAttribute('aria-sort');
    heads[col].setAttribute('aria-sort',dir>0?'ascending':'descending');
  }
  function byHead(th){
    var col=Number(th.getAttribute('data-col'));
    state.dir=state.col===col?-state.dir:1;state.col=col;sort();save();
  }
  for(var i=0;i<heads.length;i++){
    heads[i].addEventListener('click',function(e){byHead(e.currentTarget);});
    heads[i].addEventListener('keydown',function(e){if(e.key==='Enter'||e.key===' '){e.preventDefault();byHead(e.currentTarget);}});
  }
  function riderOf(body){return body.rows[0].cells[1].textContent;}
  function show(body,open){
    body.rows[1].hidden=!open;
    body.rows[0].querySelector('button').setAttribute('aria-expanded',String(open));
  }
  Array.prototype.forEach.call(table.tBodies,function(body){
    if(state.open.indexOf(riderOf(body))>=0)show(body,true);
    body.rows[0].querySelector('button').addEventListener('click',function(){
      var open=body.rows[1].hidden;show(body,open);
      var r=riderOf(body);state.open=state.open.filter(function(x){return x!==r;});
      if(open)state.open.push(r);save();
    });
  });
  sort();
  var reload=Number(document.body.getAttribute('data-reload'));
  if(reload>0)setTimeout(function(){location.reload();},reload*1000);
})();
`;
