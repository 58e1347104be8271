import { startPreviewPage } from './preview_layout';
import { loadPreviewSession } from './preview_session';

// The preview page around the phone frame: the card simulator, without the app itself.
loadPreviewSession().then(startPreviewPage, (error: unknown) => {
  document.body.textContent = `The preview could not start: ${String(error)}`;
  setTimeout(() => {
    throw error;
  }, 0);
});
