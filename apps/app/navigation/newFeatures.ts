import type { MessageKey } from '../locales';

// Feature texts per version family (major.minor.x), in the order the sheet lists them.
export const newFeatures: Readonly<Record<string, readonly MessageKey[]>> = {
  '2.2.x': [
    'newFeatures.jointLists',
    'newFeatures.saveList',
    'newFeatures.reserveGifts',
    'newFeatures.reservationStatus',
  ],
};

// The family of the first run of up to three dot-separated numbers; missing parts are 0.
export function versionFamily(version: string): string | undefined {
  const match = /\d+(?:\.\d+){0,2}/.exec(version);
  if (!match) return undefined;
  const [major, minor = '0'] = match[0].split('.');
  return `${Number(major)}.${Number(minor)}.x`;
}

export function featuresFor(version: string): readonly MessageKey[] {
  const family = versionFamily(version);
  return (family && newFeatures[family]) || [];
}
