// The name a picked photo's copy gets in the app's own storage. Its last component is the upload's
// file name, so it keeps the picked file's own name, made safe for a path.

function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned.length > 0 ? cleaned : 'photo.jpg';
}

/** "<milliseconds>_<name>": copies of one name picked twice never meet. */
export function pickedPhotoName(originalName: string, now: number): string {
  return `${now}_${safeFileName(originalName)}`;
}
