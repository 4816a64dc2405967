/*
 * Runs one policy through metaPolicy, mixing kept and dropped directives; `SANDBOX` in capitals
 * shows that directive names match in any case.
 */
import { describe, expect, it } from 'vitest';
import { metaPolicy } from './vite_csp_meta';

describe('the policy of the meta tag', () => {
  it('keeps every directive a meta tag can carry, in order, and drops the header-only ones', () => {
    const policy =
      "default-src 'self'; frame-ancestors 'none'; script-src 'self'; report-uri /r; SANDBOX; img-src data:";
    expect(metaPolicy(policy)).toBe("default-src 'self'; script-src 'self'; img-src data:");
  });
});
