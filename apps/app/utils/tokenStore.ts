// On the web the browser's storage is the only store there is: the token lives with the settings.
import { storage } from './storage';

export const tokenStore = storage;
