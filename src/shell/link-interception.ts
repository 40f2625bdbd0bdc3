/**
 * A tap on any link whose address begins with "http" (which covers "https"), anywhere in the
 * shown content, opens in an in-app window instead of taking the app itself away. The listener
 * captures at the document and reads the event's composed path, so links inside shadow roots of
 * components are found as well.
 */
export function installLinkInterception(doc: Document, openPlain: (url: string) => void): () => void {
  const onClick = (event: MouseEvent) => {
    for (const node of event.composedPath()) {
      if (!(node instanceof Element)) continue;
      if (node.localName !== 'a') continue;
      const href = node.getAttribute('href');
      if (href?.startsWith('http')) {
        event.preventDefault();
        openPlain(href);
      }
      return;
    }
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
