// Fixed looks that plain elements take by class: one style sheet per kind, put in the document once, when
// its module is first evaluated. An element drawn with a class shares its computed style with the others of
// its kind, where an inline style is set, parsed and matched again for each element of a first screen.

const installed = new Set<string>();

/** Puts `css` in the document under `name`, once for the run; a second call with the same name does nothing. */
export function installStaticSheet(name: string, css: string): void {
  if (installed.has(name) || typeof document === 'undefined') return;
  installed.add(name);
  const style = document.createElement('style');
  style.dataset.sheet = name;
  style.textContent = css;
  document.head.appendChild(style);
}
