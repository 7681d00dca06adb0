/*
 * Turns checked PNG bytes into an object URL and clicks a temporary link to it.
 */
import { decodePngData } from './pngData';

/** In the browser a shared PNG is a download. */
export async function sharePng(data: string): Promise<void> {
  const bytes = decodePngData(data);
  if (bytes === undefined) throw new Error('Not a PNG image.');
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = 'nerin-portrait.png';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click only starts the download, so the URL stays valid for ten more seconds before its
    // memory is released.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
