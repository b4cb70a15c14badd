/*
 * A page that shows hostile mail the three ways the application does (and a
 * foreign page as the Korvel reader does), for
 * the end-to-end tests in Chromium: the reader's fragment in a shadow root
 * through the real body host, the quoted body in an editable area as the
 * composer holds it, and the printed document. The page's own style sheet
 * (the holding rules, compiled by the test) is handed in as text.
 */
import { normalizeExternalUrl } from '../../../../desktop/contract/desktop-contract';
import { purifyReaderMarkup } from '../../../korvel/reader/reader-purify';
import { buildPrintablePdfDocument } from '../../preferences/pdf-export/pdf-document';
import { EmailBodyHost } from '../body/email-body-host';
import { EmailHtmlService } from '../html/email-html.service';

const html = new EmailHtmlService();
const opened: string[] = [];

/** The application around a body: a header with a button, a neighbour above and below. */
function frame(appCss: string, hostMarkup: string): HTMLElement {
  document.head.querySelectorAll('style[data-app]').forEach((sheet) => sheet.remove());
  const sheet = document.createElement('style');
  sheet.dataset['app'] = '';
  sheet.textContent = `body { margin: 0; font: 14px sans-serif; } header { height: 48px; background: #eee; } main { width: 600px; max-width: calc(100% - 32px); margin: 24px auto; } #above, #below { height: 40px; background: #ddd; } ${appCss}`;
  document.head.appendChild(sheet);
  document.body.innerHTML = `<header id="app-header"><button id="header-button" type="button">Menu</button></header><main><div id="above">above</div>${hostMarkup}<div id="below">below</div></main>`;
  document.body.dataset['ready'] = 'true';
  return document.getElementById('host') as HTMLElement;
}

let bodyHost: EmailBodyHost | null = null;

/** The reader: the fragment in the host's shadow root, clicks through the body host to the link rule; `hostClass` names the reader's host (a message's, or a report-group card's). */
function renderReader(content: string, appCss: string, hostClass = 'email-message-html-host'): void {
  bodyHost?.dispose();
  const host = frame(appCss, `<div id="host" class="${hostClass}"></div>`);
  bodyHost = new EmailBodyHost({
    logTag: '[harness]',
    links: {
      normalizeExternalUrl,
      openExternalUrl: async (url) => void opened.push(String(url)),
    },
    zoomImageLabel: () => 'Zoom image',
    imageFallbackName: () => 'Image',
    presentImagePreview: async () => undefined,
    viewports: () => [],
    isMeasurable: () => false,
    changed: () => undefined,
  });
  bodyHost.render('message', host, html.buildEmailHtmlFragment(content), null);
}

/** The composer: the quote as a reply carries it, set into its editable area. */
function renderQuote(content: string, appCss: string): void {
  const host = frame(appCss, '<div id="host" class="email-composer__quoted-area" contenteditable="true"></div>');
  const quoted = html.buildComposerQuoteBodyHtml({ body: { contentType: 'html', content } });
  host.innerHTML = html.buildSafeInlineEmailHtml(quoted);
}

/** The Korvel reader: a foreign page's markup, purified, bound into its content element. */
function renderReaderPage(content: string, appCss: string): void {
  const host = frame(appCss, '<div id="host" class="korvel-reader__content"></div>');
  host.innerHTML = purifyReaderMarkup(content);
}

/** The printed document of one message, as the export writes it. */
function printableDocument(content: string): string {
  return buildPrintablePdfDocument({
    title: 'Printed',
    isGroup: false,
    originator: '',
    period: '',
    description: '',
    subjects: [],
    lang: 'en',
    includeBrowserFooter: false,
    labels: { emails: 'Emails', from: 'From', date: 'Date', to: 'To', cc: 'Cc', generatedBy: '' },
    messages: [{ subject: 'Subject line', sender: 'Ana', senderAddress: 'ana@example.com', date: '', to: '', cc: '', bodyHtml: html.buildPrintableEmailHtml({ body: { contentType: 'html', content } }) }],
  });
}

Object.assign(window, { renderReader, renderQuote, renderReaderPage, printableDocument, openedLinks: () => [...opened] });
document.body.dataset['ready'] = 'true';
