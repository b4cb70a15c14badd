/** Names of analytics cookies present now, plus the fixed ones. */
function analyticsCookieNames(cookieHeader: string): string[] {
  const names = new Set(['_ga', '_gid', '_gat']);
  for (const part of (cookieHeader ?? '').split(';')) {
    const name = part.split('=')[0].trim();
    if (name.startsWith('_ga_')) names.add(name);
  }
  return Array.from(names);
}

/** Every domain a cookie of this host may have been set for; '' stands for none. */
function cookieDomains(hostname: string): string[] {
  if (!hostname) return [''];
  const domains = ['', hostname, `.${hostname}`];
  const labels = hostname.split('.');
  if (labels.length > 2) domains.push(`.${labels.slice(-2).join('.')}`);
  return domains;
}

/** Expires every analytics cookie on every domain it may have been written for. */
export function deleteAnalyticsCookies(doc: Document, hostname: string): void {
  for (const name of analyticsCookieNames(doc.cookie)) {
    for (const domain of cookieDomains(hostname)) {
      doc.cookie = `${name}=; Max-Age=0; path=/${domain ? `; domain=${domain}` : ''}; SameSite=Lax`;
    }
  }
}
