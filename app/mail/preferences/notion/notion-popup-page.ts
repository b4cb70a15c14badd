/** Where the popup page finds its pictures, resolved against the app's base address. */
const POPUP_ICON = 'assets/icon/favicon-vessa.png';
const NOTION_LOGO = 'assets/integrations/notion-logo.svg';

export interface NotionPopupTexts {
  title: string;
  message: string;
  isError: boolean;
  /** The Close button's text; only the error state has the button. */
  closeLabel: string;
  language: string;
  baseHref: string;
}

/**
 * Writes the waiting or error state into the popup while it still shares the app's origin. The
 * server's error text lands here, so every text goes in through `textContent`, never as markup.
 * Once the popup has left for another origin its document is out of reach; that is no failure.
 */
export function renderNotionPopupState(popup: Window, texts: NotionPopupTexts): void {
  try {
    const doc = popup.document;
    doc.title = texts.title;
    doc.documentElement.lang = texts.language || 'pt';
    if (!doc.head.querySelector('link[data-vessa-popup-icon]')) {
      const icon = doc.createElement('link');
      icon.rel = 'icon';
      icon.type = 'image/png';
      icon.href = new URL(POPUP_ICON, texts.baseHref).href;
      icon.setAttribute('data-vessa-popup-icon', '');
      doc.head.appendChild(icon);
    }
    const body = doc.body;
    body.replaceChildren();
    body.style.cssText = 'margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f6f6f4;font-family:system-ui,sans-serif;color:#1f1f1f';

    const card = doc.createElement('main');
    card.style.cssText = 'max-width:420px;width:calc(100% - 48px);padding:32px 28px;border-radius:14px;background:#fff;box-shadow:0 8px 28px rgba(0,0,0,.08);text-align:center';
    const logo = doc.createElement('img');
    logo.src = new URL(NOTION_LOGO, texts.baseHref).href;
    logo.alt = '';
    logo.width = 42;
    logo.height = 42;
    const heading = doc.createElement('h1');
    heading.style.cssText = 'font-size:20px;margin:16px 0 8px';
    heading.textContent = texts.title;
    const message = doc.createElement('p');
    message.style.cssText = `margin:0;line-height:1.45;color:${texts.isError ? '#c62828' : '#555'}`;
    message.textContent = texts.message;
    card.append(logo, heading, message);

    if (texts.isError) {
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = texts.closeLabel;
      close.style.cssText = 'margin-top:20px;padding:8px 18px;border-radius:8px;border:1px solid #ccc;background:#fff;cursor:pointer';
      close.addEventListener('click', () => popup.close());
      card.append(close);
    }
    body.append(card);
  } catch {
    // The popup has gone to another origin or was closed under us.
  }
}
