// A readable page of the contract, rendered from the same document, with nothing fetched from
// elsewhere: operations by area, their parameters, bodies, answers and codes, then the records.
import { CONTRACT_OPERATIONS, CONTRACT_SCHEMAS, openApiDocument } from './document';
import { REALTIME_EVENT_DOCS, REALTIME_HANDSHAKE } from './realtime';
import type { Schema } from './schema';

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b & c" becomes
 * "a&lt;b &amp; c". Quotes are covered too because results also go into attribute values. The `!`
 * holds as long as the pattern and the table list the same five characters.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!);

/** Backticks as code, the rest as text. */
const prose = (text: string): string =>
  escape(text)
    .split('`')
    .map((part, index) => (index % 2 === 1 ? `<code>${part}</code>` : part))
    .join('')
    .replace(/\n+- /g, '<br>• ')
    .replace(/\n\n/g, '</p><p>');

/**
 * Used for the link in schemaSummary and for the section's id in schemaBlock. Both must go through
 * it, or links to a record lead nowhere.
 */
const anchor = (name: string) => `schema-${name}`;

/** A schema in one line: "ChargingSession", "text (^[A-Z]{3}$)", "list of Location", "… or null". */
export function schemaSummary(schema: Schema): string {
  // A reference becomes a link and is not followed, so a record that refers to itself cannot make
  // this recurse without end.
  if (typeof schema.$ref === 'string') {
    const name = schema.$ref.replace('#/components/schemas/', '');
    return `<a href="#${anchor(name)}">${escape(name)}</a>`;
  }
  // Has to come before the tests on `type`, since a schema made of alternatives need not have one.
  // An integer that may be null reads "integer or null".
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).map(schemaSummary).join(' or ');
  if (Array.isArray(schema.allOf)) return (schema.allOf as Schema[]).map(schemaSummary).join(' with ');
  // The values are written as JSON, so the text "true" appears in quotes and the boolean without.
  if (Array.isArray(schema.enum)) return (schema.enum as unknown[]).map((value) => `<code>${escape(JSON.stringify(value))}</code>`).join(' | ');
  if (schema.type === 'array') return `list of ${schemaSummary(schema.items as Schema)}`;
  // memberTable calls schemaSummary for each member, so objects within objects become tables
  // within tables. An object without `properties` falls through and reads just "object".
  if (schema.type === 'object' && schema.properties) return 'object: ' + memberTable(schema);
  // Rules that are not set yield an empty text and are filtered out. The numbers are compared with
  // undefined and not tested for truth, so a minimum of 0 still shows. A maximum of
  // Number.MAX_SAFE_INTEGER is not printed. Thus an integer from 1 to 100 reads "integer (≥ 1, ≤
  // 100)".
  const rules = [
    typeof schema.pattern === 'string' ? `pattern <code>${escape(schema.pattern)}</code>` : '',
    schema.format ? escape(String(schema.format)) : '',
    schema.minimum !== undefined ? `≥ ${String(schema.minimum)}` : '',
    schema.maximum !== undefined && schema.maximum !== Number.MAX_SAFE_INTEGER ? `≤ ${String(schema.maximum)}` : '',
    schema.maxLength !== undefined ? `at most ${String(schema.maxLength)} characters` : '',
  ].filter(Boolean);
  const type = schema.type === 'string' ? 'text' : String(schema.type ?? 'any');
  return rules.length > 0 ? `${type} (${rules.join(', ')})` : type;
}

function memberTable(schema: Schema): string {
  // Without a `required` list the set is empty and each member is marked optional.
  const required = new Set((schema.required as string[] | undefined) ?? []);
  const rows = Object.entries((schema.properties ?? {}) as Record<string, Schema>).map(
    ([name, member]) =>
      `<tr><td><code>${escape(name)}</code>${required.has(name) ? '' : ' <small>optional</small>'}</td><td>${schemaSummary(member)}${
        typeof member.description === 'string' ? `<br><small>${prose(member.description)}</small>` : ''
      }</td></tr>`,
  );
  // The closing note appears only for an explicit `false`; when `additionalProperties` is absent,
  // other members are allowed and nothing is said.
  return `<table>${rows.join('')}</table>${schema.additionalProperties === false ? '<small>No other members.</small>' : ''}`;
}

function schemaBlock(name: string, schema: Schema): string {
  // A record composed with `allOf` is shown part by part: an object part as its own table, a
  // reference as a link to the other record. Any other record is treated as its own single part.
  const parts = (schema.allOf as Schema[] | undefined) ?? [schema];
  const body = parts.map((part) => (part.type === 'object' ? memberTable(part) : `<p>${schemaSummary(part)}</p>`)).join('');
  return `<section id="${anchor(name)}"><h3>${escape(name)}</h3>${typeof schema.description === 'string' ? `<p>${prose(schema.description)}</p>` : ''}${body}</section>`;
}

/**
 * Takes the position in CONTRACT_OPERATIONS, not the operation itself, so an index from a filtered
 * list would show the wrong one.
 */
function operationBlock(index: number): string {
  const operation = CONTRACT_OPERATIONS[index];
  const parameters = [
    ...Object.entries(operation.pathParameters ?? {}).map(([name, parameter]) => ['path', name, parameter] as const),
    ...Object.entries(operation.query ?? {}).map(([name, parameter]) => ['query', name, parameter] as const),
    ...Object.entries(operation.headers ?? {}).map(([name, parameter]) => ['header', name, parameter] as const),
  ];
  const parameterRows = parameters.map(
    ([where, name, parameter]) =>
      `<tr><td>${where}</td><td><code>${escape(name)}</code>${parameter.required ? '' : ' <small>optional</small>'}</td><td>${schemaSummary(parameter.schema)}<br><small>${prose(parameter.description)}</small></td></tr>`,
  );
  // JavaScript lists number-like keys in ascending order whatever order they were written in, so
  // deleteAccount, written as 204, 409, 401, shows 204, 401, 409.
  const answers = Object.entries(operation.answers).map(
    ([status, answer]) =>
      `<tr><td><b>${status}</b></td><td>${prose(answer.description)}${answer.body ? `<br>${schemaSummary(answer.body)}` : ''}${
        answer.headers ? `<br>${Object.keys(answer.headers).map((name) => `<code>${escape(name)}</code>`).join(', ')}` : ''
      }</td></tr>`,
  );
  const codes = Object.entries(operation.codes ?? {}).map(([status, list]) => `<li>${status}: ${list.map((code) => `<code>${escape(code)}</code>`).join(', ')}</li>`);
  // The method in lower case is a CSS class and picks the colour in STYLE; the one in the text
  // stays in upper case.
  return `<article id="${escape(operation.operationId)}">
<h3><span class="method ${operation.method.toLowerCase()}">${operation.method}</span> <code>${escape(operation.path)}</code></h3>
<p>${prose(operation.summary)}${operation.auth === 'driver' ? ' <small>Bearer token.</small>' : ''}${operation.readOnly ? ' <small>Read-only.</small>' : ''}</p>
${operation.description ? `<p>${prose(operation.description)}</p>` : ''}
${parameterRows.length > 0 ? `<table>${parameterRows.join('')}</table>` : ''}
${operation.body ? `<p>Body${operation.body.required ? '' : ' (optional)'}: ${schemaSummary(operation.body.schema)}</p>` : ''}
<table>${answers.join('')}</table>
${codes.length > 0 ? `<p>Codes the app acts on:</p><ul>${codes.join('')}</ul>` : ''}
</article>`;
}

/**
 * Embedded in the page, so no stylesheet is fetched. The rules for the single methods must stay
 * after `.method`: they weigh the same, so the later one sets the background, and a method without
 * a rule keeps the grey.
 */
const STYLE = `body{font:15px/1.5 system-ui,sans-serif;max-width:70rem;margin:0 auto;padding:1rem 2rem;color:#1b1b1f}
h1{margin-bottom:0}nav a{margin-right:.75rem}article,section{border-top:1px solid #ddd;padding:.5rem 0}
table{border-collapse:collapse;margin:.25rem 0}td{border:1px solid #e3e3e3;padding:.2rem .5rem;vertical-align:top}
code{background:#f3f3f6;padding:0 .2rem;border-radius:3px}.method{font-family:monospace;padding:.1rem .4rem;border-radius:3px;color:#fff;background:#555}
.get{background:#2e6b30}.post{background:#1f5fa8}.patch,.put{background:#8a5a00}.delete{background:#a32020}small{color:#555}`;

/**
 * Only the title and the rules are taken from the OpenAPI document, so no server address is
 * passed. Operations, events and records are read straight from the contract's own lists.
 */
export function docsPage(): string {
  const document = openApiDocument();
  const info = document.info as { title: string; description: string };
  // Areas appear in the order in which the operations first use them, and an area without
  // operations gets no heading.
  const tags = [...new Set(CONTRACT_OPERATIONS.map((operation) => operation.tag))];
  // Maps over the full list for each area and blanks out what does not belong, because
  // operationBlock needs the index in the unfiltered list.
  const byTag = tags.map(
    (tag) =>
      `<h2 id="tag-${escape(tag)}">${escape(tag)}</h2>` +
      CONTRACT_OPERATIONS.map((operation, index) => (operation.tag === tag ? operationBlock(index) : '')).join(''),
  );
  const events = REALTIME_EVENT_DOCS.map(
    (event) => `<article><h3><code>${escape(event.name)}</code></h3><p>${prose(event.summary)} To ${event.to}.</p>${memberTable(event.envelope)}</article>`,
  );
  // The "tag-" and "schema-" prefixes keep the ids of areas and records apart from the fixed ids
  // "realtime" and "records".
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(info.title)}: the contract</title><style>${STYLE}</style></head><body>
<h1>${escape(info.title)}</h1><p>The contract the app expects, also as <a href="/openapi.json">OpenAPI 3.1 (openapi.json)</a>. Check a backend against it with <code>npm run contract -- --url https://… --token …</code>.</p>
<nav>${tags.map((tag) => `<a href="#tag-${escape(tag)}">${escape(tag)}</a>`).join('')}<a href="#realtime">Realtime</a><a href="#records">Records</a></nav>
<h2>Rules</h2><p>${prose(info.description)}</p>
${byTag.join('')}
<h2 id="realtime">Realtime</h2><p>${prose(REALTIME_HANDSHAKE)}</p>${events.join('')}
<h2 id="records">Records</h2>${Object.entries(CONTRACT_SCHEMAS).map(([name, schema]) => schemaBlock(name, schema)).join('')}
</body></html>`;
}
