import type { PickedFile, PlanFiles } from './types';

/** A download of the text, named as asked. */
async function save(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address is not needed after this task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** The browser's file chooser through a file input that is never shown. */
function pick(limit: number): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) return resolve(null);
      if (file.size > limit) return resolve({ name: file.name, size: file.size, text: null });
      file.text().then((text) => resolve({ name: file.name, size: file.size, text }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const planFiles = { save, pick } satisfies PlanFiles;
