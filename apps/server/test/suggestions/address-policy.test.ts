/*
 * Pins down which IP addresses count as public and how options widen that set. isPublicAddress
 * answers for one address, while createAddressCheck turns its options into a predicate that
 * accepts public addresses plus the allowed ones.
 */
import { describe, expect, it } from 'vitest';
import {
  createAddressCheck,
  isPublicAddress,
} from '../../src/services/suggestions/address-policy.js';

describe('isPublicAddress', () => {
  it.each([
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['::1', false],
    ['[::1]', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['192.168.1.1', false],
    ['::ffff:192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['168.63.129.16', false],
    ['100.100.100.200', false],
    ['fd00:ec2::254', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['192.0.2.1', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::1', false],
    ['not-an-address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('createAddressCheck', () => {
  it('allows listed addresses and ranges, and only those, among private ones', () => {
    const isAllowed = createAddressCheck({ allowedAddresses: ['127.0.0.1', '10.20.0.0/16'] });
    expect(['127.0.0.1', '::ffff:127.0.0.1', '10.20.3.4', '8.8.8.8'].map(isAllowed)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['127.0.0.2', '::1', '10.21.0.1', '169.254.169.254'].map(isAllowed)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('allows everything when private addresses are allowed', () => {
    expect(createAddressCheck({ allowPrivateAddresses: true })('127.0.0.1')).toBe(true);
  });
});
