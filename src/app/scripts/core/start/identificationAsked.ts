let markAsked: () => void = () => undefined;
const asked = new Promise<void>((resolve) => (markAsked = resolve));

/**
 * Runs `task` once the start has asked for the session's identification. Code that the first page
 * needs, asked for then, travels beside the identification without holding it up: nothing before
 * that request runs but what it needs.
 */
export function afterIdentificationAsked(task: () => void): void {
  void asked.then(task);
}

/** The start says so once it has asked the security service for the session user. */
export function identificationAsked(): void {
  markAsked();
}
