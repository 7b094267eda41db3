import type { KeyValueStorage } from './types';

// localStorage. Reading never fails (an unavailable storage reads as nothing stored); writing and removing
// throw when the storage refuses (private mode, quota, blocked), and callers swallow that.
export const storage: KeyValueStorage = {
  getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  removeItem(key) {
    window.localStorage.removeItem(key);
  },
  // Without it a browser short of space may clear the registry. A refusal changes nothing for the app.
  persist() {
    try {
      navigator.storage?.persist?.().catch(() => {});
    } catch {}
  },
  listen(heard) {
    // The app keeps nothing in sessionStorage, so every storage event is about localStorage.
    window.addEventListener('storage', (event) => heard(event.key, event.newValue));
    // WebKit tells a page of other windows' writes only once the page has used the storage itself.
    storage.getItem('');
  },
};
