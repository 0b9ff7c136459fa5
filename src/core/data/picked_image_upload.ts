// Uploads a picked image once. While the pick stays the same (the same bytes object) and goes to
// the same owner's folder, a later submit (a retry after a failed save) reuses its URL instead of
// storing another copy; a failed upload is tried again on the next submit.
export class PickedImageUpload {
  private readonly made = new WeakMap<Uint8Array, { owner: string; url: string }>();

  async urlOf(bytes: Uint8Array, owner: string, upload: (bytes: Uint8Array) => Promise<string>): Promise<string> {
    const known = this.made.get(bytes);
    if (known?.owner === owner) return known.url;
    const url = await upload(bytes);
    this.made.set(bytes, { owner, url });
    return url;
  }
}
