// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PRIVACY_POLICY_PATH, agreementAddress, agreementLocation } from './agreement_links';

describe('agreement pages', () => {
  // The host's trailing slash must not double in the result, and a bare host gets https.
  it.each([
    ['a host with its scheme', 'http://policies.example/', 'http://policies.example/policies/privacy.html'],
    ['a bare host', 'policies.example', 'https://policies.example/policies/privacy.html'],
    ['a path: the app\'s own origin', '/api', `${location.origin}/api/policies/privacy.html`],
  ])('%s', (_, host, address) => {
    expect(agreementAddress(PRIVACY_POLICY_PATH, host)).toBe(address);
  });

  it('open in the web page with the address encoded and the title as it is', () => {
    // No host is passed, so this also pins the default, `/api` on the page's own origin. Encoding
    // keeps the address's colon and slashes inside one query value.
    expect(agreementLocation(PRIVACY_POLICY_PATH, '隐私政策')).toBe(
      `/web-container?url=${encodeURIComponent(`${location.origin}/api/policies/privacy.html`)}&title=隐私政策`,
    );
  });
});
