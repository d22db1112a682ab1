// A picture as a part of a multipart body on phones: React Native's FormData reads the file itself.
import type { FilePart } from './filePart';

export type { FilePart } from './filePart';

export async function appendFilePart(form: FormData, field: string, file: FilePart) {
  form.append(field, file as unknown as Blob);
}
