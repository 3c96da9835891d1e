/** Small builders for the corpus's HTML: the parts many mails share, written once. */

/** A mail page: a logo row, the body, and a footer of small print and its links. */
export function page(brand: string, body: string, footer: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>td{font-family:Arial,sans-serif}` +
    `.btn{background:#2d6cdf;color:#fff;padding:12px 24px;border-radius:6px;text-decoration:none}</style></head>` +
    `<body style="margin:0;background:#f4f4f4"><table width="100%" cellpadding="0" cellspacing="0">` +
    `<tr><td align="center" style="padding:24px"><img src="https://static.${brand}/mail/logo.png" width="120" height="32" alt="${brand}"></td></tr>` +
    `<tr><td style="background:#fff;padding:32px;font-size:15px;line-height:1.5;color:#222">${body}</td></tr>` +
    `<tr><td style="padding:16px;font-size:11px;color:#888">${footer}</td></tr>` +
    `</table></body></html>`
  );
}

export function button(href: string, label: string): string {
  return `<table cellpadding="0" cellspacing="0"><tr><td style="padding:20px 0"><a class="btn" href="${href}" style="display:inline-block;background:#2d6cdf;color:#ffffff;padding:12px 28px;border-radius:6px;font-weight:bold;text-decoration:none">${label}</a></td></tr></table>`;
}

/** One character of the code in each cell of a row. */
export function cells(code: string): string {
  const tds = [...code]
    .map(
      (c) =>
        `<td style="width:40px;height:48px;border:1px solid #d0d0d0;border-radius:4px;text-align:center;font-size:26px;font-weight:700">${c}</td>`,
    )
    .join('<td style="width:6px"></td>');
  return `<table cellpadding="0" cellspacing="0" style="margin:16px auto"><tr>${tds}</tr></table>`;
}

/** The code in a large block of its own. */
export function bigDiv(code: string, extra = ''): string {
  return `<div style="margin:24px 0;padding:16px;background:#f1f5ff;font-size:34px;font-weight:bold;letter-spacing:8px;text-align:center;${extra}">${code}</div>`;
}

/** A row of a two-column table: a label on the left, its value on the right. */
export function row(label: string, value: string): string {
  return `<tr><td style="padding:6px 12px;color:#666">${label}</td><td style="padding:6px 12px;font-weight:600">${value}</td></tr>`;
}

export function rows(...lines: string[]): string {
  return `<table cellpadding="0" cellspacing="0" style="border-collapse:collapse;margin:12px 0">${lines.join('')}</table>`;
}

export function a(href: string, label: string): string {
  return `<a href="${href}" style="color:#888">${label}</a>`;
}
