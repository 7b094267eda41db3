// The splash covers the dashboard until start-up is done; the attribute keeps it out of the way for good.
export const splash = {
  hide(): void {
    const el = document.getElementById('splash');
    if (el) el.hidden = true;
  },
};
