/**
 * Resolves in a later task of the event loop. Work split at such a point leaves input and drawing their
 * turn in between, instead of holding the screen in one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
