// Small records as the device or the server keeps them, for tests that need one of each.
import type { Gift, List } from '../types/records';

// A list made on the device without an account.
export const deviceList = (fields: Partial<List> = {}): List => ({
  id: 1700000000001,
  title: 'Christmas',
  color: 'teal',
  emoji: '🎄',
  createdAt: '2026-12-01T10:00:00.000Z',
  updatedAt: '2026-12-01T10:00:00.000Z',
  giftsCount: 0,
  sharingId: '',
  sharingUrl: '',
  isOwner: true,
  owner: null,
  collaborators: [],
  collaborationMetadata: null,
  ...fields,
});

export const giftRecord = (fields: Partial<Gift> = {}): Gift => ({
  id: 1,
  title: 'Gift',
  description: null,
  url: null,
  price: null,
  currency: null,
  photos: [],
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
  ...fields,
});
