/** The one place that puts the card provider's files on the page. */

/** Adds a script with these attributes; settles once it has run, fails when it cannot load. */
export function addScript(src: string, attributes: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`script ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** Adds a stylesheet; a failure only leaves the form unstyled. */
export function addStylesheet(href: string): void {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  document.head.appendChild(link);
}
