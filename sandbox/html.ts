// HTML for the hosted pages. `html` is a tagged template that escapes every interpolated value
// unless it is already Html, so nothing shown can inject markup.

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += render(v) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

// colours meet WCAG AA contrast for their text (4.5:1): the brand's deep orange is darkened where it
// carries white text
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f5f7;color:#222;font-size:16px;line-height:1.45}
header{background:#bf360c;color:#fff;padding:14px 16px;font-weight:600;font-size:18px}
header small{display:block;font-weight:400;font-size:13px}
main{max-width:480px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:12px;padding:18px;box-shadow:0 1px 3px rgba(0,0,0,.12);margin-bottom:16px}
h1{font-size:20px;margin:0 0 12px}
.amount{font-size:28px;font-weight:700;margin:4px 0 12px}
dl{margin:0 0 12px;display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
dt{color:#666}dd{margin:0;font-weight:600;overflow-wrap:anywhere}
label{display:block;margin:12px 0 4px;color:#444}
input[type=password]{width:100%;padding:12px;border:1px solid #bbb;border-radius:24px;font-size:16px}
button{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:24px;background:#bf360c;color:#fff;font-size:17px;font-weight:600}
button.secondary{margin-top:10px;background:#fff;color:#bf360c;border:2px solid #bf360c}
.ok{border-left:6px solid #2e7d32}.ok h1{color:#2e7d32}
.err{border-left:6px solid #c62828}.err h1{color:#c62828}
.note{color:#666;font-size:14px}
table{width:100%;border-collapse:collapse;font-size:14px}
td{padding:8px 4px;border-bottom:1px solid #eee;vertical-align:top}
td.num{text-align:right;white-space:nowrap;font-weight:600}
.credit{color:#2e7d32}.debit{color:#c62828}
.date{color:#666;font-size:12px;display:block}
`;

/** A whole page: phone-sized, inline styles, no external resources. */
export function page(title: string, body: Html): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head>
<body><header>Mintora<small>${escapeHtml(title)}</small></header>
<main>${body.text}</main></body></html>`;
}
