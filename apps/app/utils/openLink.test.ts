import { Linking } from 'react-native';

import { linkHost, openLink, opensLink, webAddress } from './openLink';

// The system link opener cannot run here; these stand in for the platform's answers.
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  // react-native's jest setup already makes these mocks, which keep their calls across tests.
  jest.clearAllMocks();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const opened = [
  ['https://example.com/gift?id=1', 'https://example.com/gift?id=1'],
  ['http://example.com', 'http://example.com'],
  ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
  ['mailto:friend@example.com', 'mailto:friend@example.com'],
  ['  https://example.com  ', 'https://example.com'],
] as const;

const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(document.cookie)',
  ' javascript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'tel:+3545551234',
  'example.com/gift',
  '//example.com',
];

describe('openLink', () => {
  it.each(opened)('opens %p', async (address, opened) => {
    await openLink(address);
    expect(canOpen).toHaveBeenCalledWith(opened);
    expect(open).toHaveBeenCalledWith(opened);
  });

  it.each(refused)('refuses %p quietly', async (address) => {
    await expect(openLink(address)).resolves.toBeUndefined();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('openLink', expect.any(String));
  });

  // Blank input returns before the scheme check, so not even a refusal is logged.
  it.each([undefined, null, '', '  '])('does nothing with %p', async (address) => {
    await openLink(address);
    expect(canOpen).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('does not open an address that no app can open', async () => {
    canOpen.mockResolvedValue(false);
    await openLink('https://example.com');
    expect(open).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // The spies are wrapped in functions because this table is built before beforeEach has assigned
  // them.
  it.each([
    ['the check', () => canOpen.mockRejectedValue(new Error('no handler'))],
    ['opening', () => open.mockRejectedValue(new Error('failed'))],
  ])('logs a failure of %s and returns normally', async (_step, fail) => {
    fail();
    await expect(openLink('https://example.com')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('openLink', expect.any(Error));
  });
});

describe('opensLink', () => {
  it('offers exactly the addresses that openLink tries', () => {
    expect(opened.map(([address]) => opensLink(address))).toEqual(opened.map(() => true));
    expect(refused.filter(opensLink)).toEqual([]);
    expect([undefined, null, '', '  '].filter(opensLink)).toEqual([]);
  });
});

describe('linkHost', () => {
  it.each([
    ['https://www.Example.com/tent?id=1', 'example.com'],
    ['http://shop.example.is:8080/a', 'shop.example.is'],
    ['https://user:secret@example.com/a@b', 'example.com'],
    ['http://127.0.0.1:3000/api/health', '127.0.0.1'],
    ['https://[::1]:8080/', '[::1]'],
    ['  https://example.com#top ', 'example.com'],
    ['mailto:friend@example.com', undefined],
    ['example.com/tent', undefined],
    ['https://', undefined],
    [null, undefined],
  ])('reads %p as %p', (address, host) => {
    expect(linkHost(address)).toBe(host);
  });
});

describe('webAddress', () => {
  it.each([
    ['shop.example.is/tent?id=1', 'https://shop.example.is/tent?id=1'],
    [' www.example.com ', 'https://www.example.com'],
    ['http://example.com/a', 'http://example.com/a'],
    ['mailto:friend@example.com', 'mailto:friend@example.com'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['//example.com', '//example.com'],
    ['  ', ''],
  ])('reads %p as %p', (address, read) => {
    expect(webAddress(address)).toBe(read);
  });
});
