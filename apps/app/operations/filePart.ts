// A picture as a part of a multipart body, for the browser and Node: their FormData takes bytes.
export type FilePart = { uri: string; name: string; type: string };

// The bytes of a data: address (base64 or percent-encoded), as a Blob of the part's type.
export function dataUrlBlob(uri: string, type: string): Blob {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma === -1) throw new Error('Not a data: address');
  const header = uri.slice(0, comma);
  const payload = uri.slice(comma + 1);
  const text = header.endsWith(';base64') ? atob(payload) : decodeURIComponent(payload);
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

export async function appendFilePart(form: FormData, field: string, file: FilePart) {
  if (file.uri.startsWith('data:')) {
    form.append(field, dataUrlBlob(file.uri, file.type), file.name);
    return;
  }
  // The web picker hands out blob: addresses, which fetch reads back into bytes.
  const response = await fetch(file.uri);
  const blob = await response.blob();
  form.append(field, blob.slice(0, blob.size, file.type), file.name);
}
