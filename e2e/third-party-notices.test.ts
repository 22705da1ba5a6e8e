/*
 * Fetches the notices from the served build and checks the headings of bundled code and of a data
 * source.
 */
import { describe, expect, it } from 'vitest';
import { appUrl } from './support/app.ts';

describe('the third-party notices', () => {
  it('ship beside the app, with the licence of each bundled package', async () => {
    const response = await fetch(new URL('third-party-notices.txt', appUrl()));
    expect(response.status).toBe(200);
    const notices = await response.text();
    // The m flag lets ^ and $ bound one heading line inside the whole text.
    expect(notices).toMatch(/^chardet \d+\.\d+\.\d+, licence MIT$/m);
    expect(notices).toMatch(/^react \d+\.\d+\.\d+, licence MIT$/m);
    expect(notices).toMatch(/^mailchecker \d+\.\d+\.\d+, licence MIT, data of the throwaway-domain list$/m);
    expect(notices).toContain('Permission is hereby granted, free of charge');
  });
});
