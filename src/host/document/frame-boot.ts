/**
 * The boot script of a game frame's first document. It takes the files message from its parent
 * only, and only once, composes the game document with addresses of the frame's own (an
 * opaque-origin frame refuses `blob:` addresses made by the launcher page) and writes it over
 * itself. Built to text by the build and carried by the launcher.
 */
import { composeGameDocument } from './game-document.js';
import { BOOT_TYPE, isFilesMessage, type BootMessage } from './files-message.js';

function boot(win: Window): void {
  const doc = win.document;
  const parentWindow = win.parent;
  const objectUrl = URL.createObjectURL.bind(URL);
  const onFiles = (event: MessageEvent): void => {
    if (event.source !== parentWindow || parentWindow === win || !isFilesMessage(event.data))
      return;
    win.removeEventListener('message', onFiles);
    const { files, entry, init, adapterText, settings } = event.data;
    composeGameDocument({ files, entry, init, adapterText, settings, objectUrl }).then(
      ({ html }) => {
        doc.open();
        doc.write(html);
        doc.close();
      },
      (error: unknown) => console.error('game document failed', error),
    );
  };
  win.addEventListener('message', onFiles);
  // A game that reloads itself brings this document back: the parent learns of it, and of the
  // query the game asked for, here.
  const announcement: BootMessage = { type: BOOT_TYPE, search: win.location.search };
  parentWindow.postMessage(announcement, '*');
}

boot(window);
