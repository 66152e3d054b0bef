/**
 * Resolves once the document has loaded. Code that the first screen does not run but that must be
 * at hand later, offline too (alerts, dialogs), is asked for then: a request made before would hold
 * back the load event that the start waits for.
 */
export function afterDocumentLoad(doc: Document = document, win: Window = window): Promise<void> {
  if (doc.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}
