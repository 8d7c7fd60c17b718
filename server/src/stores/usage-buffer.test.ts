import { describe, expect, it } from 'vitest';
import { UsageBuffer } from './usage-buffer';

describe('the usage buffer both engines hold their unwritten counts in', () => {
  it('adds up one device, day and kind, and hands everything over once', () => {
    const buffer = new UsageBuffer();
    buffer.add({ keyHash: 'a', day: '2026-12-21', kind: 'text-card', count: 1 });
    buffer.add({ keyHash: 'a', day: '2026-12-21', kind: 'text-card', count: 2 });
    buffer.add({ keyHash: 'a', day: '2026-12-21', kind: 'oblivo-image', count: -1 });
    expect(buffer.countOf('a', '2026-12-21', 'text-card')).toBe(3);
    expect(buffer.total()).toBe(2);
    expect(buffer.take()).toHaveLength(2);
    expect(buffer.size).toBe(0);
  });

  it('when full, drops the oldest entry (today\u2019s counts are the newest) and says how many uses went', () => {
    const buffer = new UsageBuffer(2);
    buffer.add({ keyHash: 'old', day: '2026-12-20', kind: 'text-card', count: 5 });
    buffer.add({ keyHash: 'b', day: '2026-12-21', kind: 'text-card', count: 1 });
    buffer.add({ keyHash: 'c', day: '2026-12-21', kind: 'text-card', count: 1 });
    expect(buffer.countOf('old', '2026-12-20', 'text-card')).toBe(0);
    expect(buffer.countOf('c', '2026-12-21', 'text-card')).toBe(1);
    expect(buffer.takeDropped()).toBe(5);
    expect(buffer.takeDropped()).toBe(0);
  });
});
