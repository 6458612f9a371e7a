import { colors, fontSizes, radii, spacing } from '../style/theme';
import type { Alert, AlertButton } from './alert.types';
import { modalLayer } from './modalLayer.web';
import { uiTexts } from '../text/uiTexts';

export type { Alert, AlertButton } from './alert.types';

// React Native Web's Alert draws nothing, so the browser gets a modal dialog of
// its own, drawn in the page so that it can be styled, read by assistive
// technology and answered by a browser test. Alerts shown while one is open wait
// their turn, as on phones.

interface Pending {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans CJK SC", sans-serif';
const waiting: Pending[] = [];
let open = false;
let counter = 0;

function buttonColor(style: AlertButton['style']): string {
  if (style === 'destructive') return colors.danger;
  if (style === 'cancel') return colors.textMuted;
  return colors.accent;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, css);
  if (text !== undefined) node.textContent = text;
  return node;
}

function present({ title, message, buttons }: Pending) {
  open = true;
  counter += 1;
  const titleId = `mozhou-alert-title-${counter}`;
  const messageId = `mozhou-alert-message-${counter}`;

  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: `${spacing.xl}px`,
    background: colors.overlay,
    fontFamily: FONT,
  });
  const dialog = element('div', {
    width: '100%',
    maxWidth: '320px',
    boxSizing: 'border-box',
    padding: `${spacing.xl}px ${spacing.xl}px ${spacing.md}px`,
    borderRadius: `${radii.lg}px`,
    background: colors.surfaceRaised,
    border: `1px solid ${colors.border}`,
    color: colors.text,
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  const heading = element(
    'h2',
    { margin: '0', fontSize: `${fontSizes.title}px`, fontWeight: '600', whiteSpace: 'pre-wrap' },
    title,
  );
  heading.id = titleId;
  dialog.appendChild(heading);
  if (message) {
    const body = element(
      'p',
      {
        margin: `${spacing.sm}px 0 0`,
        fontSize: `${fontSizes.body}px`,
        lineHeight: '1.6',
        color: colors.textMuted,
        whiteSpace: 'pre-wrap',
      },
      message,
    );
    body.id = messageId;
    dialog.setAttribute('aria-describedby', messageId);
    dialog.appendChild(body);
  }

  const row = element('div', {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: `${spacing.xs}px`,
    marginTop: `${spacing.lg}px`,
  });
  // Without buttons a phone shows one that only closes the alert.
  const choices = buttons.length > 0 ? buttons : [{ text: uiTexts.common.ok }];
  const cancel =
    choices.find((b) => b.style === 'cancel') ?? (choices.length === 1 ? choices[0] : null);

  // The rest of the page is made inert for this dialog and focus given back afterwards.
  let release = () => {};
  const close = (choice: AlertButton) => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('keyup', onKey, true);
    release();
    overlay.remove();
    open = false;
    choice.onPress?.();
    // A button may have shown the next alert itself; the queue waits behind it.
    if (!open) {
      const next = waiting.shift();
      if (next) present(next);
    }
  };
  // Escape is kept from the page while the alert is up: a dialog below it
  // (React Native Web's Modal closes on the key) must not close too.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'keyup' && cancel) close(cancel);
  };

  const nodes = choices.map((choice) => {
    const node = element(
      'button',
      {
        minHeight: '44px',
        padding: `0 ${spacing.md}px`,
        border: 'none',
        borderRadius: `${radii.md}px`,
        background: 'transparent',
        color: buttonColor(choice.style),
        fontFamily: FONT,
        fontSize: `${fontSizes.body}px`,
        fontWeight: choice.style === 'cancel' ? '400' : '600',
        cursor: 'pointer',
      },
      choice.text,
    );
    node.type = 'button';
    node.addEventListener('click', () => close(choice), { once: true });
    row.appendChild(node);
    return node;
  });
  dialog.appendChild(row);
  overlay.appendChild(dialog);

  document.body.appendChild(overlay);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('keyup', onKey, true);
  release = modalLayer.hold(overlay, { focusStart: nodes[cancel ? choices.indexOf(cancel) : 0] });
}

export const alert: Alert = {
  show(title, message, buttons) {
    const pending = { title, message, buttons: buttons ?? [] };
    if (open) waiting.push(pending);
    else present(pending);
  },
};
