// A picture as a part of a multipart body, for the browser and Node: their FormData takes bytes.
export type FilePart = { uri: string; name: string; type: string };

export async function appendFilePart(form: FormData, field: string, file: FilePart) {
  // The web picker hands out blob: (or data:) addresses, which fetch reads back into bytes.
  const response = await fetch(file.uri);
  const blob = await response.blob();
  form.append(field, blob.slice(0, blob.size, file.type), file.name);
}
