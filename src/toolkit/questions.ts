/**
 * The launcher's own yes/no and text questions, in place of the browser's boxes: modal dialogs in
 * the launcher's style and language, reachable by keyboard and TV remote. Each resolves once the
 * dialog has closed: true or false for a confirmation, the text or null for a question, however
 * the dialog went (a button, Escape, Back, or code).
 */
import { label } from '../catalog/texts.js';
import { makeButton, makeElement, openDialog } from './toolkit.js';

export interface ConfirmOptions {
  /** The yes button's text; label `confirm` when absent. */
  yes?: string;
  /** The no button's text; label `cancel` when absent. */
  no?: string;
  /** The yes button is styled as a destructive action, and the focus starts on No. */
  danger?: boolean;
  /** A class naming this question among the others. */
  className?: string;
}

/** The first line of the text is the dialog's title, the rest its paragraph. */
function splitQuestion(text: string): [title: string, rest: string] {
  const at = text.indexOf('\n');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

export function askConfirm(text: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const [title, rest] = splitQuestion(text);
    const { dialog } = openDialog(title);
    dialog.classList.add('question-dialog', 'confirm-dialog');
    if (options.className) dialog.classList.add(options.className);
    if (rest) dialog.append(makeElement('p', 'question-detail', rest));
    let answer = false;
    const no = makeButton(options.no ?? label('cancel'), () => dialog.close());
    no.classList.add('question-no');
    const yes = makeButton(
      options.yes ?? label('confirm'),
      () => {
        answer = true;
        dialog.close();
      },
      undefined,
      options.danger ? 'button danger question-yes' : 'button primary question-yes',
    );
    const actions = makeElement('div', 'actions');
    actions.append(no, yes);
    dialog.append(actions);
    dialog.addEventListener('close', () => resolve(answer));
    dialog.showModal();
    (options.danger ? no : yes).focus();
  });
}

export interface TextQuestionOptions {
  /** The text of the send button; label `confirm` when absent. */
  send?: string;
  /** Longer text: a multi-line field. */
  multiline?: boolean;
  /** The dialog's title; the question itself when absent. */
  title?: string;
}

/** A question with a text field; null when cancelled. */
export function askText(
  question: string,
  options: TextQuestionOptions = {},
): Promise<string | null> {
  return new Promise((resolve) => {
    const { dialog } = openDialog(options.title ?? question);
    dialog.classList.add('question-dialog', 'text-question');
    let answer: string | null = null;
    const form = makeElement('form', 'question-form');
    form.method = 'dialog';
    const field = options.multiline
      ? makeElement('textarea', 'question-input')
      : makeElement('input', 'question-input');
    field.id = 'question-input';
    if (field instanceof HTMLTextAreaElement) field.rows = 4;
    const caption = makeElement('label', 'question-label', question);
    caption.htmlFor = field.id;
    const cancel = makeButton(label('cancel'), () => dialog.close());
    const send = makeElement('button', 'button primary');
    send.type = 'submit';
    send.append(makeElement('span', 'button-text', options.send ?? label('confirm')));
    const actions = makeElement('div', 'actions');
    actions.append(cancel, send);
    form.append(caption, field, actions);
    form.addEventListener('submit', () => {
      answer = field.value;
    });
    dialog.addEventListener('close', () => resolve(answer));
    dialog.append(form);
    dialog.showModal();
    field.focus();
  });
}
