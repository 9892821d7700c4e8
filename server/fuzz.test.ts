import { expect, test } from 'vitest';
import { fuzz } from './fuzz';

test('a few hundred malformed requests get no 5xx and no crash, and the server still answers', async () => {
  const report = await fuzz({ count: 300, timeLimitMs: 25_000 });
  expect(report.serverErrors).toEqual([]);
  expect(report.crashes).toEqual([]);
  expect(report.stillAnswers).toBe(true);
  expect(report.sent).toBeGreaterThan(50);
}, 40_000);
