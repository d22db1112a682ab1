// Under jest the app runs as iOS, whose FormData takes { uri, name, type } and reads the file
// itself; Node's FormData needs the bytes. Reads file:// pictures from disk, and hands any other
// address to the browser's helper (which reads it with fetch).
import { Blob } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type * as BrowserFilePart from '../operations/filePart';
import type { FilePart } from '../operations/filePart';

const browser = jest.requireActual<typeof BrowserFilePart>('../operations/filePart.ts');

export async function appendFilePart(form: FormData, field: string, file: FilePart) {
  if (!file.uri.startsWith('file://')) return browser.appendFilePart(form, field, file);
  const bytes = await readFile(fileURLToPath(file.uri));
  form.append(
    field,
    new Blob([bytes], { type: file.type }) as unknown as globalThis.Blob,
    file.name,
  );
}
