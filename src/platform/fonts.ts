// The faces a screen needs before it first shows, fetched ahead: a face that arrives while its text is on
// screen would redraw that text. Faces already in use or loaded are left alone. Answers once every face has
// arrived or failed (a failed face is asked for again when text needs it).
export const fonts = {
  loadAll(): Promise<void> {
    const set = document.fonts as FontFaceSet | undefined;
    if (!set) return Promise.resolve();
    const loads: Promise<unknown>[] = [];
    for (const face of set) {
      if (face.status === 'unloaded') loads.push(face.load().catch(() => {}));
    }
    return Promise.all(loads).then(() => {});
  },
};
