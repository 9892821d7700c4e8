declare const __SHOTS_DIR__: string;

/** Where a browser test saves a screenshot to look at: .test-output/shots/<name>. */
export function shotPath(name: string): string {
  return `${__SHOTS_DIR__}/${name}`;
}
