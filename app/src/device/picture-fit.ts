/** A picture's bytes behind a local address (a file address in the phone's web view, or an object address). */
async function pictureBlob(url: string): Promise<Blob> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`The picture could not be read (${reply.status})`);
  return reply.blob();
}

export async function readPictureFacts(url: string): Promise<{ type: string; size: number }> {
  const blob = await pictureBlob(url);
  return { type: blob.type, size: blob.size };
}

/**
 * Scales a picture down into the box as a JPEG, as the phone's camera service does; one that already
 * fits keeps its own file and type. A file that is not a picture fails here.
 */
export async function fitPictureInBox(url: string, box: { width: number; height: number }, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(await pictureBlob(url));
  try {
    const scale = Math.min(1, box.width / bitmap.width, box.height / bitmap.height);
    if (scale === 1) return url;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to resize the picture on');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const resized = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!resized) throw new Error('The picture could not be resized');
    URL.revokeObjectURL(url);
    return URL.createObjectURL(resized);
  } finally {
    bitmap.close();
  }
}
