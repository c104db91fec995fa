/** The account area's door to the page itself: a file offered as a download, a full reload. */

/** The temporary address of a download is released after this long. */
export const DOWNLOAD_RELEASE_MS = 10_000;

/** Offers a text as a file download under `name`. */
export function downloadFile(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
}

/** Loads the app afresh at `path` (a full page load). */
export function reloadApp(path: string): void {
  window.location.assign(path);
}
