import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { SHARE_CACHE_FOLDER } from './share';

const FILE_PATHS = new URL('../../android/app/src/main/res/xml/file_paths.xml', import.meta.url);

/** Each folder entry of the provider's paths file, comments left out. */
function entries(xml: string): { kind: string; path: string }[] {
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  // Both groups take part in every match of this pattern, hence the "!".
  return [...bare.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(([, kind, attributes]) => ({
    kind: kind!,
    path: /\bpath="([^"]*)"/.exec(attributes!)?.[1] ?? '',
  }));
}

describe('the Android file provider', () => {
  test('reaches only the camera’s photo folder and the share sheet’s cache subfolder', () => {
    const found = entries(readFileSync(FILE_PATHS, 'utf8'));
    expect(found).toEqual([
      // The camera plugin writes the photo it takes under getExternalFilesDir(DIRECTORY_PICTURES).
      { kind: 'external-files-path', path: 'Pictures/' },
      { kind: 'cache-path', path: `${SHARE_CACHE_FOLDER}/` },
    ]);
  });
});
