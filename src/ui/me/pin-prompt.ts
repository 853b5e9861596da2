/**
 * A modal question with a masked entry, for the parental PIN: the platform's own text prompt
 * cannot hide what is typed. Resolves with the text, or null when cancelled.
 */
import { label } from '../../catalog/texts.js';
import { makeButton, makeElement, openDialog } from '../../toolkit/toolkit.js';

export function askMasked(message: string): Promise<string | null> {
  return new Promise((resolve) => {
    const { dialog } = openDialog(message);
    dialog.classList.add('pin-dialog');
    let answer: string | null = null;
    const form = makeElement('form', 'pin-form');
    form.method = 'dialog';
    const input = makeElement('input', 'pin-input');
    input.type = 'password';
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
    form.addEventListener('submit', () => {
      answer = input.value;
    });
    dialog.addEventListener('close', () => resolve(answer));
    dialog.append(form);
    dialog.showModal();
    input.focus();
  });
}
