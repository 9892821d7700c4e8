import { describe, expect, test } from 'vitest';
import { missingChromiumPlan } from './chromium.mjs';

describe('missingChromiumPlan', () => {
  test('root with apt-get installs Debian’s package', () => {
    expect(missingChromiumPlan({ hasAptGet: true, isRoot: true })).toEqual({ install: true });
  });

  test.each([
    { hasAptGet: true, isRoot: false, says: 'sudo apt-get install -y chromium' },
    { hasAptGet: false, isRoot: true, says: 'CHROMIUM_PATH' },
    { hasAptGet: false, isRoot: false, says: 'CHROMIUM_PATH' },
  ])('apt-get $hasAptGet, root $isRoot: stops with one line on how to install it', ({ hasAptGet, isRoot, says }) => {
    const plan = missingChromiumPlan({ hasAptGet, isRoot });
    expect(plan.install).toBe(false);
    const message = plan.install ? '' : plan.message;
    expect(message).toContain(says);
    expect(message).not.toContain('\n');
  });
});
