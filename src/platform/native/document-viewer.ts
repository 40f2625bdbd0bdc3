import { FileViewer } from '@capacitor/file-viewer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type DocumentViewer, keptDocumentName } from '../document-viewer';

/** The app's own folder in its cache directory: what sign-out removes, and nothing else. */
export const KEPT_DOCUMENTS_FOLDER = 'kept-documents';

/** The plugin takes binary data as base64 only; chunks keep the argument lists short. */
async function base64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * A web view cannot hand a blob: address to another app, so the document is written to the
 * app's cache directory and the system viewer (Quick Look on iOS, the user's PDF app on Android
 * through the plugin's own file provider) is given that file.
 */
export class NativeDocumentViewer implements DocumentViewer {
  async open(file: Blob, source: string): Promise<boolean> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: `${KEPT_DOCUMENTS_FOLDER}/${keptDocumentName(source)}`,
        data: await base64(file),
        directory: Directory.Cache,
        recursive: true,
      });
      await FileViewer.openDocumentFromLocalPath({ path: uri });
      return true;
    } catch {
      // No room, no viewer app for PDFs, a refused write: the screen says it could not open.
      return false;
    }
  }

  async forget(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: KEPT_DOCUMENTS_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // No document was opened since the folder was last removed.
    }
  }
}
