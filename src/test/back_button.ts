/**
 * What Ionic does on Android's back key (a browser has none): it asks every listener of
 * `ionBackButton` to register, then runs the handler with the highest priority, the latest
 * registered winning a tie.
 */
export async function pressBack(): Promise<void> {
  let chosen: { priority: number; handler: () => unknown } | null = null;
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register(priority: number, handler: () => unknown) {
        if (chosen === null || priority >= chosen.priority) chosen = { priority, handler };
      },
    },
  });
  document.dispatchEvent(event);
  // The assignment happens inside the callback, which TypeScript's flow analysis cannot see.
  await (chosen as { handler: () => unknown } | null)?.handler();
}
