// The browser build's way to hand a file to the driver: a download under its own name.

/** Whether this page can hand a file to the browser as a download. */
export function canDownload(): boolean {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Downloads the blob as a file of this name. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
