/**
 * A modal question with a masked entry, for the parental PIN: the platform's own text prompt
 * cannot hide what is typed. Resolves with the text, or null when cancelled. Extra actions
 * (Change PIN, Forgot PIN) close the question and then run; the question then resolves null
 * and `askWasRedirected` tells the caller that no PIN was refused.
 */
import { label } from '../../catalog/texts.js';
import { makeButton, makeElement, openDialog } from '../../toolkit/toolkit.js';

export interface PinExtra {
  text: string;
  id: string;
  run(): unknown;
}

let redirected = false;

/** True when the last question was left through one of its extra actions. */
export function askWasRedirected(): boolean {
  return redirected;
}

/** `masked` false: an answer that is no secret (the parent check) is shown as typed. */
export function askMasked(
  message: string,
  extras: readonly PinExtra[] = [],
  masked = true,
): Promise<string | null> {
  redirected = false;
  return new Promise((resolve) => {
    const { dialog } = openDialog(message);
    dialog.classList.add('pin-dialog');
    let answer: string | null = null;
    let chosen: PinExtra | null = null;
    const form = makeElement('form', 'pin-form');
    form.method = 'dialog';
    const input = makeElement('input', 'pin-input');
    input.type = masked ? 'password' : 'text';
    input.id = 'pin-entry';
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    input.maxLength = 32;
    input.setAttribute('aria-label', message);
    const actions = makeElement('div', 'actions');
    const cancel = makeButton(label('cancel'), () => dialog.close());
    const ok = makeElement('button', 'button primary');
    ok.type = 'submit';
    ok.append(makeElement('span', 'button-text', label('confirm')));
    actions.append(cancel, ok);
    form.append(input, actions);
    if (extras.length > 0) {
      const links = makeElement('div', 'pin-links');
      for (const extra of extras) {
        const button = makeButton(extra.text, () => {
          chosen = extra;
          dialog.close();
        });
        button.id = extra.id;
        links.append(button);
      }
      form.append(links);
    }
    form.addEventListener('submit', () => {
      answer = input.value;
    });
    dialog.addEventListener('close', () => {
      const extra: PinExtra | null = chosen;
      redirected = extra !== null;
      resolve(extra ? null : answer);
      if (extra) Promise.resolve(extra.run()).catch((error: unknown) => console.error(error));
    });
    dialog.append(form);
    dialog.showModal();
    input.focus();
  });
}
