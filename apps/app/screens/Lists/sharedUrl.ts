// A web address shared into the app from another app (Android): saved as a gift when signed in.
import type { Translate } from '../../locales';

export type SharedUrlDeps = {
  getUrl: () => Promise<string | undefined | null>;
  token: string | null | undefined;
  openSaveUrlForm: (query: string) => void;
  alert: (title: string, message: string) => void;
  t: Translate;
};

export async function checkSharedUrl({ getUrl, token, openSaveUrlForm, alert, t }: SharedUrlDeps) {
  const url = await getUrl();
  if (!url) return;
  if (token) openSaveUrlForm(url);
  else alert(t('lists.androidIntent.error.title'), t('lists.androidIntent.error.description'));
}
