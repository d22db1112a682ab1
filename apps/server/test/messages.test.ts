// The texts the server sends for people to read live in one module, which the app's table of
// server messages is tested against; these keep the module true to the rules and the code.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fieldTexts, messages, templates } from '../src/http/messages.js';
import { limits, listColors, quantityLimits, unitsLimits } from '../src/schemas.js';

const src = path.join(import.meta.dirname, '..', 'src');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

// Refusals of requests the app never makes, worded for whoever writes a client.
const forDevelopers = new Set([
  'The guest key is not valid',
  'The request body is not valid JSON',
  'This Idempotency-Key was used for another request',
  'A request with this Idempotency-Key is still running',
  'The Idempotency-Key header is not valid',
  'The upload is not a readable multipart/form-data body',
  'Photos must be sent as multipart/form-data',
  'Only c_fit with w_300 or w_600 is supported',
]);

describe('the texts people read', () => {
  it('name the limits the schemas apply', () => {
    expect(fieldTexts.Title.tooLong).toBe(`Title has ${limits.title} characters max`);
    expect(messages.photosMax).toBe(`A gift can have at most ${limits.photosPerGift} photos`);
    expect(messages.colorUnknown).toBe(`Color must be one of ${listColors.join(', ')}`);
    expect(messages.quantity).toBe(
      `Quantity must be a whole number from ${quantityLimits.min} to ${quantityLimits.max}`,
    );
    expect(messages.units).toBe(
      `Units must be a whole number from ${unitsLimits.min} to ${unitsLimits.max}`,
    );
  });

  it.each([
    ['tooManyRequestsIn', templates.tooManyRequestsIn.text(30)],
    ['photoTooLarge', templates.photoTooLarge.text('a b.jpg', '10 MiB')],
    ['photoPixels', templates.photoPixels.text(24)],
    ['photoFieldTooLarge', templates.photoFieldTooLarge.text('512 KB')],
  ] as const)('%s is found by its own pattern', (name, text) => {
    expect(text).toMatch(templates[name].pattern);
  });

  // A refusal written out where it is thrown would reach the app without its words there.
  it('are not written out beside the code that sends them', () => {
    const call =
      /\b(?:badRequest|forbidden|conflict|notFound|unauthorized|new HttpError\(\s*\d+\s*,)\(?\s*(['`])((?:(?!\1).)*)\1/g;
    const strays = sources(src).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return [...text.matchAll(call)]
        .map((match) => match[2])
        .filter((message) => !forDevelopers.has(message))
        .map((message) => `${path.relative(src, file)}: ${message}`);
    });
    expect(strays).toEqual([]);
  });
});
