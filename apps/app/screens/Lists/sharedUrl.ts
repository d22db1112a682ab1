// A web address shared into the app from another app: the save-URL form takes it, signed in or
// not (signed out it saves to the device's own lists).
export type SharedUrlDeps = {
  getUrl: () => Promise<string | undefined | null>;
  openSaveUrlForm: (query: string) => void;
};

export async function checkSharedUrl({ getUrl, openSaveUrlForm }: SharedUrlDeps) {
  const url = await getUrl();
  if (url) openSaveUrlForm(url);
}
