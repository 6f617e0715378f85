import { describe, expect, it } from 'vitest';
import { AnalyticsClient, PageAnalyticsClient } from './analytics';

describe('analytics clients', () => {
  it('keep a copy of each tracked event, so a later change of the caller’s map does not leak in', () => {
    const client = new AnalyticsClient();
    const properties = { jr_id: 7 };
    client.track('EnterJr', properties);
    properties.jr_id = 8;
    expect(client.events).toEqual([{ name: 'EnterJr', properties: { jr_id: 7 } }]);
  });

  it('keep only the latest calls in a long run', () => {
    const client = new PageAnalyticsClient();
    for (let i = 0; i < 600; i++) client.onPageStart(`/p${i}`);
    expect(client.reports).toHaveLength(500);
    expect(client.reports[0].page).toBe('/p100');
    expect(client.reports[499].page).toBe('/p599');
  });
});
