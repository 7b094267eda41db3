// Device ready: once the document has been parsed. Each registered function runs once, in order.
export const device = {
  onReady(fn: () => void): void {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    else fn();
  },
};
