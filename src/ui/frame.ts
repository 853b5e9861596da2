/**
 * The launcher frame that replaces the boot placeholder: header, main area and tab bar.
 * The screens draw into these three; dialogs and the toast live outside them.
 */

export interface Frame {
  header: HTMLElement;
  main: HTMLElement;
  tabs: HTMLElement;
}

export function buildFrame(app: HTMLElement): Frame {
  const header = document.createElement('header');
  header.className = 'app-header';
  const main = document.createElement('main');
  main.className = 'content';
  main.id = 'main';
  const tabs = document.createElement('nav');
  tabs.className = 'tabs';
  tabs.setAttribute('aria-label', 'ZUVIPLAY');
  app.replaceChildren(header, main, tabs);
  return { header, main, tabs };
}
